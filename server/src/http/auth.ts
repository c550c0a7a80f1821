import type { FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, sessionForToken, type Session } from '../auth/tokens';

export const INVALID_TOKEN_TEXT = "Jeton d'accès invalide ou expiré";
export const MISSING_TOKEN_TEXT = "Jeton d'accès manquant : veuillez vous connecter";

/** onRequest hook of protected routes: 403 unless the bearer token is valid. */
export async function requireSession(request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers.authorization;
  if (!header) return reply.code(403).send({ error: MISSING_TOKEN_TEXT });
  const session = sessionForToken(
    request.server.db,
    bearerToken(header),
    request.server.config.tokenTtl,
    request.server.config.now(),
  );
  if (!session) return reply.code(403).send({ error: INVALID_TOKEN_TEXT });
  request.session = session;
}

/** The session of a protected route (its hook has run). */
export function session(request: FastifyRequest): Session {
  if (!request.session) throw new Error('Route without the token check');
  return request.session;
}
