import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Our own JSON body parser: an empty body with a JSON content type is no body at all
 * (the app sends that header on DELETE), and keys that could reach an object's
 * prototype are refused.
 */
export function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    /^application\/([\w.+-]+\+)?json(\s*;.*)?$/i,
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(
          null,
          JSON.parse(text, (key, value) => {
            if (FORBIDDEN_KEYS.has(key))
              throw new ApiError(400, 'Clé interdite dans le corps de la requête');
            return value;
          }),
        );
      } catch (error) {
        done(
          error instanceof ApiError
            ? error
            : new ApiError(400, "Le corps de la requête n'est pas un JSON valide"),
          undefined,
        );
      }
    },
  );
}
