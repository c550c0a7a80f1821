import type { FastifyInstance } from 'fastify';

import {
  accountByEmail,
  createPasswordReset,
  findCustomer,
  queueMail,
  voidClaimsMailedTo,
} from '../../domain/accounts';
import { FieldErrors } from '../../errors';
import { answers, MESSAGE } from '../../http/answers';
import { mailBaseUrl } from '../../http/base_url';
import { isEmail } from '../../http/checks';
import { perWindow, printMailLink, reserveOrRefuse } from './limits';

/** The mail of a password reset link, asked for by e-mail address. */
export async function resetMailRoute(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Params: { email: string } }>(
    '/users/reset/sendto/:email',
    answers(MESSAGE),
    async (request) => {
      const address = request.params.email.trim();
      if (!isEmail(address))
        throw FieldErrors.single('email', "Cette adresse e-mail n'est pas valide");
      const now = app.config.now();
      const byAddress = {
        key: `recovery-from:${request.ip}`,
        rule: perWindow(app.config.recoveryLimit),
      };
      reserveOrRefuse(app, [byAddress], now);
      // Claim links mailed to this address die with the request, whether or not it has an account.
      voidClaimsMailedTo(db, address, now);
      const account = accountByEmail(db, address);
      if (account) {
        const secret = createPasswordReset(db, account.id, now);
        if (secret) {
          const link = `${mailBaseUrl(app)}/shop/password/reset?token=${secret}`;
          const customer = findCustomer(db, account.customerId)!;
          queueMail(
            db,
            account.email,
            'Réinitialisation de votre mot de passe VEMBA',
            [
              'Bonjour,',
              '',
              `Une réinitialisation du mot de passe du compte ${customer.code} (${customer.name}) a été demandée.`,
              `Pour choisir un nouveau mot de passe, ouvrez ce lien dans l'heure : ${link}`,
              '',
              "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.",
            ].join('\n'),
            now,
          );
          printMailLink(app, 'password reset link', account.email, link);
        }
      }
      // The same answer whether or not the address is known, so it cannot be used to probe.
      return {
        message: `Si un compte est associé à l'adresse ${address}, un lien pour réinitialiser le mot de passe vient d'y être envoyé.`,
      };
    },
  );
}
