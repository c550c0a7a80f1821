import { isJsonObject } from '../models/format_error';
import type { ScreenContext } from '../platform/context';
import type { HttpResponse } from '../platform/http';
import { showMaterialDialog as openMaterialDialog } from '../platform/material_dialog';
import { showSnackBar } from '../platform/snackbar';

export const UNEXPECTED = "Un comportement inattendu s'est produit";

/** The messages an error body carries, in its own order: texts, or lists of texts. */
export function errorMessages(body: unknown): string[] {
  if (!isJsonObject(body)) return [];
  const messages: string[] = [];
  for (const value of Object.values(body)) {
    if (typeof value === 'string') messages.push(value);
    else if (Array.isArray(value)) {
      for (const item of value) if (typeof item === 'string') messages.push(item);
    }
  }
  return messages;
}

/** The unexpected-error text, said once here for every screen and store. */
export function sayUnexpected(ms?: number): void {
  showSnackBar(UNEXPECTED, ms);
}

export function showMaterialDialog(
  title: string,
  message: string,
  context: ScreenContext,
): Promise<void> {
  void context;
  return openMaterialDialog(title, message);
}

/**
 * Shows the backend's refusal: one dialog per message, the last one on top. `body` is the
 * caller's decoding of the answer; a 400 shows its "error" text under "Erreur" whatever the
 * caller's title.
 */
export function errorManager(
  title: string,
  body: unknown,
  context: ScreenContext,
  response: HttpResponse,
): void {
  if (response.status === 400) {
    const error = isJsonObject(body) ? body.error : undefined;
    void showMaterialDialog('Erreur', typeof error === 'string' ? error : UNEXPECTED, context);
    return;
  }
  const messages = errorMessages(body);
  if (messages.length === 0) {
    void showMaterialDialog(title, UNEXPECTED, context);
    return;
  }
  for (const message of messages) void showMaterialDialog(title, message, context);
}
