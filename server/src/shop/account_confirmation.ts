/*
 * Serves the page that a mailed confirmation link opens, for two kinds of token: a claim, which
 * opens an account for an existing customer, and an e-mail confirmation, which gives an account
 * its address. The GET looks the token up as a claim, then as an address confirmation, and shows a
 * page whose form carries the token and the form token of that view. The POST hands both to the
 * domain functions, address first and claim second. Nothing is kept here between the two requests,
 * and a token that fits neither kind gets the same 403 text from both handlers.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import {
  confirmClaim,
  confirmEmail,
  queueMail,
  viewClaim,
  viewEmailConfirmation,
  type Customer,
} from '../domain/accounts';
import { oneLine } from '../domain/mail_text';
import { ApiError } from '../errors';
import { escapeHtml } from '../format';
import { withShopHeaders } from '../http/headers';
import { page } from './layout';

/**
 * A missing, overlong, unknown or refused token is answered with these same words, so the reply
 * does not tell the cases apart.
 */
export const INVALID_CONFIRMATION_TEXT =
  "Ce lien d'activation n'est pas valide, a expiré ou a déjà servi. Si votre compte n'est pas encore activé, inscrivez-vous à nouveau depuis l'application.";
export const CONFIRM_BUTTON_TEXT = 'Activer le compte';

/** A query or form value given once, as a text of a sane length. */
function single(value: unknown): string | undefined {
  // A parameter given twice (?token=a&token=b) is parsed to an array and fails the string test. A
  // text of 200 characters passes; one of 201 is refused whole rather than cut, so a shortened
  // token is never looked up.
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : undefined;
}

/**
 * Both pages share this form, so the post handler reads the same two fields whichever kind of
 * token it gets. The button text goes into the markup as it is, so callers pass fixed texts, not
 * customer data.
 */
function confirmForm(token: string, formToken: string, button: string): string {
  // The action is a full path while the routes below are declared as /account/confirm, so the form
  // reaches its handler only when the routes are registered under the /shop prefix.
  return `<form class="card" method="post" action="/shop/account/confirm">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">
<button type="submit">${button}</button>
</form>`;
}

export const CONFIRM_EMAIL_BUTTON_TEXT = "Confirmer l'adresse";

/**
 * Takes a view that was found: the type leaves out undefined, so the caller has to test the lookup
 * before building the page.
 */
function emailPage(
  token: string,
  view: NonNullable<ReturnType<typeof viewEmailConfirmation>>,
): string {
  return page({
    title: "Confirmation de l'adresse e-mail",
    body: `<h1>Confirmation de l'adresse e-mail</h1>
<div class="card">
<p>Le compte du client <strong>${escapeHtml(view.customer.code)}</strong> (${escapeHtml(oneLine(view.customer.name))}) a été créé avec l'adresse <strong>${escapeHtml(view.email)}</strong>.</p>
<p>Si vous confirmez, cette adresse devient celle du compte : elle sert à recevoir un nouveau mot de passe, et aucune autre inscription ne peut plus la prendre.</p>
<p>Si vous n'êtes pas à l'origine de cette inscription, fermez cette page : rien ne change.</p>
</div>
${confirmForm(token, view.formToken, CONFIRM_EMAIL_BUTTON_TEXT)}`,
  });
}

function askPage(token: string, view: NonNullable<ReturnType<typeof viewClaim>>): string {
  // The page shows the customer on file and the contact who asked side by side, so the reader can
  // judge the request before the button is pressed.
  const { customer, contact } = view;
  const who = oneLine(`${contact.firstname} ${contact.lastname}`);
  return page({
    title: 'Activation du compte',
    body: `<h1>Activation du compte</h1>
<div class="card">
<p>Un compte de l'application VEMBA a été demandé pour le client <strong>${escapeHtml(customer.code)}</strong> (${escapeHtml(customer.name)}).</p>
<p>Contact qui l'a demandé : <strong>${escapeHtml(who)}</strong> (${escapeHtml(oneLine(contact.email))}).</p>
<p>Si vous confirmez, ce contact est ajouté au client et le compte s'ouvre avec le mot de passe qu'il a choisi. L'adresse, le téléphone, la province et l'adresse e-mail du client ne changent pas.</p>
<p>Si vous n'êtes pas à l'origine de cette demande, fermez cette page : rien ne change.</p>
</div>
${confirmForm(token, view.formToken, CONFIRM_BUTTON_TEXT)}`,
  });
}

/** The mail to the e-mail on file once an account was opened from it. */
function activationNotice(customer: Customer, who: string, email: string): string {
  // The text has no markup, so the values go in without escapeHtml, unlike on the pages. The
  // address is named because it is the one to type when asking for a new password.
  return [
    'Bonjour,',
    '',
    `Le compte de l'application VEMBA du client ${customer.code} (${customer.name}) vient d'être activé depuis le lien envoyé à cette adresse, pour le contact ${who}.`,
    `Si ce n'était pas vous, demandez dans l'application un nouveau mot de passe (« Mot de passe oublié ? ») pour l'adresse ${email} : le lien reçu vous rend le compte et met fin aux connexions en cours.`,
  ].join('\n');
}

/**
 * The link of the activation mail leads here. Opening it changes nothing (mail scanners and
 * link previews open links on their own): the page says what will happen, and only the post
 * of its form, signed for this claim, opens the account.
 */
export async function accountConfirmationRoutes(app: FastifyInstance) {
  // Fastify does not parse urlencoded forms by itself; without this plugin the post of the form
  // would be refused. Two values of at most 200 characters fit well within 4096 bytes, even
  // percent-encoded.
  await app.register(formbody, { bodyLimit: 4096 });
  withShopHeaders(app);

  app.get<{ Querystring: { token?: unknown } }>('/account/confirm', async (request, reply) => {
    const token = single(request.query.token);
    // The clock is read once, so both lookups judge expiry at the same moment.
    const now = app.config.now();
    const view = token ? viewClaim(app.db, token, now) : undefined;
    if (token && view)
      return reply.code(200).type('text/html; charset=utf-8').send(askPage(token, view));
    // Reached only when the token is no claim, since the claim page has returned by then.
    const email = token ? viewEmailConfirmation(app.db, token, now) : undefined;
    if (token && email)
      return reply.code(200).type('text/html; charset=utf-8').send(emailPage(token, email));
    throw new ApiError(403, INVALID_CONFIRMATION_TEXT);
  });

  app.post('/account/confirm', async (request, reply) => {
    // A post without a body leaves null or undefined here; the empty object turns that into the
    // 403 below instead of a TypeError when a field is read.
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    const token = single(body.token);
    const formToken = single(body.form_token);
    const now = app.config.now();
    if (!token || !formToken) throw new ApiError(403, INVALID_CONFIRMATION_TEXT);
    // Any other outcome than confirmed is not yet a failure: the token may belong to a claim, so
    // control goes on to confirmClaim with the same pair of tokens.
    const proved = confirmEmail(app.db, token, formToken, now);
    if (proved.kind === 'confirmed') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(
          page({
            title: 'Adresse confirmée',
            body: `<h1>Adresse confirmée</h1><div class="card notice ok">L'adresse ${escapeHtml(
              proved.email,
            )} est désormais celle du compte du client <strong>${escapeHtml(
              proved.customer.code,
            )}</strong>.</div>`,
          }),
        );
    }
    const confirmed = confirmClaim(app.db, token, formToken, now);
    // Both kinds have been tried by now, so this refusal is final.
    if (confirmed.kind !== 'confirmed') throw new ApiError(403, INVALID_CONFIRMATION_TEXT);
    const { customer, contact, email } = confirmed;
    const who = oneLine(`${contact.firstname} ${contact.lastname}`);
    // Queued only after the claim is confirmed, so a refused post sends no notice. The recipient
    // is the address confirmClaim returned, not the one the contact typed.
    queueMail(
      app.db,
      email,
      'Votre compte VEMBA a été activé',
      activationNotice(customer, who, email),
      now,
    );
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
