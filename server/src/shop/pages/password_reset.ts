/*
 * Lets a customer set a new password from the link of a reset mail. The GET checks the token and
 * shows the form; the POST checks the token again, validates both fields, and redirects to the
 * done page or back to the form. Messages of a refused post wait in a store under a key that
 * travels in the address as form, since a redirect carries no body. The token is the only proof of
 * who the customer is, so each step passes it along.
 */
import type { FastifyInstance } from 'fastify';

import { accountForReset, resetPassword } from '../../domain/accounts';
import { ApiError, FieldErrors } from '../../errors';
import { escapeHtml } from '../../format';
import { newPassword } from '../../http/checks';
import { page } from '../layout';
import { formBody, html, outcomeStore, param, type ShopQuery } from '../shop_request';

const EXPIRED_RESET_TEXT =
  "Ce lien de réinitialisation n'est pas valide ou a expiré. Demandez-en un nouveau depuis l'application.";

function resetForm(token: string, errors: Record<string, string[]> = {}) {
  // A field may have several messages, each in its own block; a field without any gives an empty
  // string.
  const error = (key: string) =>
    (errors[key] ?? []).map((m) => `<div class="error">${escapeHtml(m)}</div>`).join('');
  return page({
    title: 'Nouveau mot de passe',
    body: `<h1>Choisissez un nouveau mot de passe</h1>
<form class="card" method="post" action="/shop/password/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nouveau mot de passe</label><input type="password" id="password" name="password" autocomplete="new-password">${error('password')}
<label for="password_confirmation">Confirmez le mot de passe</label><input type="password" id="password_confirmation" name="password_confirmation" autocomplete="new-password">${error('password_confirmation')}
<button type="submit">Enregistrer</button>
</form>`,
  });
}

function resetAddress(token: string, extra: Record<string, string> = {}) {
  // An empty token is left out of the address instead of being sent as token=. URLSearchParams
  // does the escaping, so the values are passed raw.
  const query = new URLSearchParams({ ...(token ? { token } : {}), ...extra }).toString();
  return query ? `/shop/password/reset?${query}` : '/shop/password/reset';
}

/** The link of the reset mail leads here: the form of a new password, and its post. */
export async function passwordResetPage(app: FastifyInstance) {
  const { db } = app;
  /** Messages of a refused new password, kept for the page the post redirects to. */
  const outcomes = outcomeStore<{ token: string; errors: Record<string, string[]> }>(() =>
    app.config.now(),
  );

  app.get<{ Querystring: ShopQuery }>('/password/reset', async (request, reply) => {
    const token = param(request.query.token);
    // Tested before the kept messages are looked up, so a link that has expired shows the 403 even
    // when its address still holds a form key.
    if (!token || accountForReset(db, token) === undefined)
      throw new ApiError(403, EXPIRED_RESET_TEXT);
    const outcome = outcomes.find(param(request.query.form));
    // The messages are shown only with the token they were made for. An unknown key, or one from
    // another link, gives the plain form with status 200.
    if (outcome && outcome.token === token)
      return html(reply, 422, resetForm(token, outcome.errors));
    return html(reply, 200, resetForm(token));
  });

  app.get('/password/reset/done', async (_request, reply) =>
    html(
      reply,
      200,
      page({
        title: 'Mot de passe modifié',
        body: `<h1>Mot de passe modifié</h1><div class="card notice ok">Votre mot de passe a été modifié. Connectez-vous dans l'application avec votre code client et ce nouveau mot de passe.</div>`,
      }),
    ),
  );

  // Like the payment form, every post answers 303: a reload of the page shown next sends nothing.
  app.post('/password/reset', async (request, reply) => {
    const body = formBody(request);
    // The cut bounds what goes into the lookup and into the redirect address. A missing or
    // non-text token becomes empty and skips the lookup.
    const token = typeof body.token === 'string' ? body.token.slice(0, 200) : '';
    const accountId = token ? accountForReset(db, token) : undefined;
    // The link's own page says it has expired.
    if (accountId === undefined) return reply.redirect(resetAddress(token), 303);
    const errors = new FieldErrors();
    // The password! further down relies on this call adding an error whenever it gives no
    // password.
    const password = newPassword(errors, 'password', body.password);
    // The raw values are compared. When both fields are missing they are equal, so only the check
    // of the password itself can complain.
    if (body.password_confirmation !== body.password) {
      errors.add('password_confirmation', 'Les deux mots de passe ne correspondent pas');
    }
    if (!errors.empty) {
      // Only the token and the messages are kept, never the password, so both fields are empty
      // when the form comes back.
      const form = outcomes.keep({ token, errors: errors.fields });
      return reply.redirect(resetAddress(token, { form }), 303);
    }
    // Checked again where the password is set: another use of the link may have won meanwhile.
    if (!(await resetPassword(db, token, password!)))
      return reply.redirect(resetAddress(token), 303);
    // The done page takes no token: the link has served its purpose, and the page can be reloaded
    // freely.
    return reply.redirect('/shop/password/reset/done', 303);
  });
}
