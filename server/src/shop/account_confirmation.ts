/*
 * Answers the activation link with a small confirmation page. The token from the query is checked
 * for shape, then handed to confirmClaim, and only a "confirmed" result leads to the page.
 */
import type { FastifyInstance } from 'fastify';

import { confirmClaim } from '../domain/accounts';
import { ApiError } from '../errors';
import { escapeHtml } from '../format';
import { withShopHeaders } from '../http/headers';
import { page } from './layout';

export const INVALID_CONFIRMATION_TEXT =
  "Ce lien d'activation n'est pas valide, a expiré ou a déjà servi. Si votre compte n'est pas encore activé, inscrivez-vous à nouveau depuis l'application.";

/**
 * The link of the activation mail leads here. Opening it proves the e-mail on file: the
 * account of the claimed customer is made, with the password chosen at registration.
 */
export async function accountConfirmationRoutes(app: FastifyInstance) {
  withShopHeaders(app);

  app.get<{ Querystring: { token?: unknown } }>('/account/confirm', async (request, reply) => {
    const token = request.query.token;
    // A token repeated in the query arrives as an array, hence the type check before the length.
    // 200 characters pass, 201 do not.
    const valid = typeof token === 'string' && token.length > 0 && token.length <= 200;
    const confirmed = valid ? confirmClaim(app.db, token, app.config.now()) : undefined;
    // A malformed token leaves confirmed undefined, so it gets the same 403 and text as a claim
    // that was not confirmed.
    if (confirmed?.kind !== 'confirmed') throw new ApiError(403, INVALID_CONFIRMATION_TEXT);
    const { customer } = confirmed;
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send(
        page({
          title: 'Compte activé',
          body: `<h1>Compte activé</h1><div class="card notice ok">Votre compte est activé. Connectez-vous dans l'application avec le code client <strong>${escapeHtml(
            customer.code,
          )}</strong> et le mot de passe choisi lors de l'inscription.</div>`,
        }),
      );
  });
}
