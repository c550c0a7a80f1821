import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionForToken, type Session } from '../auth/tokens';
import { ApiError } from '../errors';
import { INVALID_CERT_TEXT } from './layout';

/** What the shop's pages read from their address. */
export type ShopQuery = {
  cert?: unknown;
  cmd?: unknown;
  result?: unknown;
  token?: unknown;
  form?: unknown;
};

export type ShopRequest = FastifyRequest<{ Querystring: ShopQuery }>;

/** The hidden field of the payment form that carries its idempotency key. */
export const FORM_KEY_FIELD = 'idempotency_key';

const OUTCOME_LIFETIME_MS = 30 * 60 * 1000;
const MAX_OUTCOMES = 1000;

export function newSecret(): string {
  return randomBytes(16).toString('base64url');
}

/** A query parameter given once, as a text; repeated or missing parameters count as absent. */
export function param(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : undefined;
}

export function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

/** The posted form's fields, or none. */
export function formBody(request: FastifyRequest): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null
    ? (request.body as Record<string, unknown>)
    : {};
}

/** The session of a `cert`, when it is one. */
export function sessionOfCert(app: FastifyInstance, cert: string | undefined): Session | undefined {
  return cert ? sessionForToken(app.db, cert, app.config.tokenTtl, app.config.now()) : undefined;
}

/** The customer of the page's `cert`, or an error page (never another account's data). */
export function customerOf(
  app: FastifyInstance,
  request: ShopRequest,
): { session: Session; cert: string } {
  const cert = param(request.query.cert);
  const current = sessionOfCert(app, cert);
  if (!cert || !current) throw new ApiError(403, INVALID_CERT_TEXT);
  return { session: current, cert };
}

/**
 * What a refused post showed, kept for the page it redirects to under a secret id: every post
 * answers with a redirect, so a reload of the page that follows never sends the form again.
 */
export function outcomeStore<T>(now: () => number) {
  const kept = new Map<string, T & { expiresAt: number }>();
  return {
    keep(outcome: T): string {
      const at = now();
      for (const [id, old] of kept) {
        if (old.expiresAt <= at || kept.size >= MAX_OUTCOMES) kept.delete(id);
      }
      const id = newSecret();
      kept.set(id, { ...outcome, expiresAt: at + OUTCOME_LIFETIME_MS });
      return id;
    },
    /** The outcome kept under the page's `form`, while it lasts. */
    find(id: string | undefined): T | undefined {
      const outcome = id ? kept.get(id) : undefined;
      return outcome && outcome.expiresAt > now() ? outcome : undefined;
    },
  };
}
