import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HashQueueFull } from '../auth/passwords';
import { isBusyError, noteBusy } from '../db/database';
import { ApiError, FieldErrors } from '../errors';
import { errorPage } from '../shop/layout';
import { errorHeaders } from './headers';

/** Fastify's own refusals, in French. */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'Type de contenu non pris en charge : envoyez du JSON (application/json)',
  ],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Le corps de la requête est trop volumineux'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    400,
    'La longueur annoncée du corps de la requête est incorrecte',
  ],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Le corps de la requête est vide'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "Le corps de la requête n'est pas un JSON valide"],
  FST_ERR_CTP_INVALID_TYPE: [415, 'Type de contenu invalide'],
  FST_ERR_BAD_URL: [400, 'Adresse de la requête invalide'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Requête invalide'],
};

/**
 * Takes the raw address, query included. The three forms keep neighbours out: '/shop?x=1' and
 * '/shop/a' match, '/shopping' does not.
 */
export function isShopPath(url: string): boolean {
  return url === '/shop' || url.startsWith('/shop/') || url.startsWith('/shop?');
}

export const BUSY_TEXT =
  'Le service est momentanément occupé. Veuillez réessayer dans quelques instants.';

/** Seconds a client is asked to wait when the database is busy. */
const BUSY_RETRY_AFTER_S = 1;

function describe(error: FastifyError | Error): {
  status: number;
  message: string;
  headers?: Record<string, string>;
} {
  if (error instanceof ApiError)
    return { status: error.status, message: error.message, headers: error.headers };
  // Another process holds the write lock (a seed run, a backup), or the line of password
  // hashes is full: a refusal to retry, not a fault.
  if (isBusyError(error) || error instanceof HashQueueFull)
    return {
      status: 503,
      message: BUSY_TEXT,
      headers: { 'Retry-After': String(BUSY_RETRY_AFTER_S) },
    };
  const code = (error as FastifyError).code;
  if (code && FRAMEWORK_MESSAGES[code]) {
    const [status, message] = FRAMEWORK_MESSAGES[code];
    return { status, message };
  }
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) return { status, message: 'Requête invalide' };
  return { status: 500, message: 'Une erreur interne est survenue. Veuillez réessayer plus tard.' };
}

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
) {
  if (isShopPath(request.url)) {
    return reply.code(status).type('text/html; charset=utf-8').send(errorPage(status, message));
  }
  return reply.code(status).send({ error: message });
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    // A refusal is of this moment: no cache keeps it.
    reply.header('Cache-Control', 'no-store');
    if (error instanceof FieldErrors) return reply.code(422).send(error.fields);
    if (isBusyError(error)) noteBusy(request.server.db);
    const { status, message, headers } = describe(error);
    if (
      status >= 500 &&
      !isBusyError(error) &&
      !(error instanceof HashQueueFull) &&
      !(error instanceof ApiError)
    )
      request.log.error({ err: error }, `${request.method} ${request.url.split('?')[0]} failed`);
    if (headers) reply.headers(headers);
    return sendError(request, reply, status, message);
  });
}

/** For errors Fastify raises before any route runs (an undecodable URL, for one). */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, message, headers } = describe(error);
  errorHeaders(request, reply, isShopPath(request.url));
  if (headers) reply.headers(headers);
  // Fastify waits for nothing here: the reply is sent as it is built.
  void sendError(request, reply, status, message);
}
