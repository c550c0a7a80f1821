import type { FieldErrors } from '../errors';
import { ApiError } from '../errors';

/**
 * Checks of request bodies, with French messages keyed by field, for the routes whose rules a
 * schema cannot say (fields checked against the database, one field compared with another,
 * messages that depend on the order of the checks); the others declare route schemas
 * (`schemas.ts`).
 */

export function requireObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Le corps de la requête doit être un objet JSON');
  }
  return body as Record<string, unknown>;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type TextRule = { required: string; max?: number; trim?: boolean };

/**
 * A text field: `required` is the message when it is missing or blank. Returns the text
 * (trimmed unless `trim` is false), or undefined after recording the fault.
 */
export function text(
  errors: FieldErrors,
  field: string,
  value: unknown,
  rule: TextRule,
): string | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    errors.add(field, rule.required);
    return undefined;
  }
  if (typeof value !== 'string') {
    errors.add(field, 'Ce champ doit être un texte');
    return undefined;
  }
  const max = rule.max ?? 255;
  if (value.length > max) {
    errors.add(field, `Ce champ ne doit pas dépasser ${max} caractères`);
    return undefined;
  }
  return rule.trim === false ? value : value.trim();
}

/** A JSON whole number, or a text of digits (identifiers the app may keep as texts). */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

const EMAIL =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

export function email(
  errors: FieldErrors,
  field: string,
  value: unknown,
  required: string,
): string | undefined {
  const address = text(errors, field, value, { required, max: 254 });
  if (address === undefined) return undefined;
  if (!isEmail(address)) {
    errors.add(field, "Cette adresse e-mail n'est pas valide");
    return undefined;
  }
  return address;
}

/** Nine digits, without the country prefix or a leading 0 (DRC numbers). */
export function phone(
  errors: FieldErrors,
  field: string,
  value: unknown,
  required: string,
): string | undefined {
  const number = text(errors, field, value, { required, max: 32 });
  if (number === undefined) return undefined;
  if (
    number.startsWith('+') ||
    number.startsWith('0') ||
    (number.startsWith('243') && number.length > 9)
  ) {
    errors.add(
      field,
      'Écrivez le numéro sans le préfixe +243, 243 ou 0 : directement les 9 derniers chiffres',
    );
    return undefined;
  }
  if (!/^\d{9}$/.test(number)) {
    errors.add(field, 'Le numéro de téléphone doit compter exactement 9 chiffres');
    return undefined;
  }
  if (number.startsWith('243')) {
    errors.add(
      field,
      'Écrivez le numéro sans le préfixe +243, 243 ou 0 : directement les 9 derniers chiffres',
    );
    return undefined;
  }
  return number;
}

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

export function newPassword(
  errors: FieldErrors,
  field: string,
  value: unknown,
): string | undefined {
  const password = text(errors, field, value, {
    required: 'Le mot de passe est obligatoire',
    max: MAX_PASSWORD_LENGTH,
    trim: false,
  });
  if (password === undefined) return undefined;
  if (password.length < MIN_PASSWORD_LENGTH) {
    errors.add(field, `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères`);
    return undefined;
  }
  return password;
}
