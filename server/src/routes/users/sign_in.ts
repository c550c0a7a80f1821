import type { FastifyInstance } from 'fastify';

import { burnPasswordCheck, verifyPassword } from '../../auth/passwords';
import { clearAttempts, releaseAttempt } from '../../auth/throttle';
import { issueToken, purgeExpiredTokens } from '../../auth/tokens';
import {
  accountOfCustomer,
  awaitsConfirmation,
  findCustomerByCode,
  normaliseCode,
} from '../../domain/accounts';
import { ApiError, FieldErrors } from '../../errors';
import { requireObject, text } from '../../http/checks';
import { addressRule, codeRule, pairRule, reserveOrRefuse } from './limits';

export const WRONG_CREDENTIALS_TEXT = 'Code client ou mot de passe incorrect';
export const NOT_ACTIVATED_TEXT =
  "Votre compte n'est pas encore activé : ouvrez le lien envoyé à votre adresse électronique.";

/** The sign-in: a token for a client code and its password. */
export async function signInRoute(app: FastifyInstance) {
  const { db } = app;

  // Slowed-down sign-ins end at once when the server stops, rather than holding it up.
  let stopping: () => void = () => {};
  const stopped = new Promise<void>((resolve) => (stopping = resolve));
  app.addHook('preClose', async () => stopping());

  app.post('/users/auth', async (request) => {
    const body = requireObject(request.body);
    const errors = new FieldErrors();
    const code = text(errors, 'code_client', body.code_client, {
      required: 'Le code client est obligatoire',
      max: 64,
    });
    const password = text(errors, 'password', body.password, {
      required: 'Le mot de passe est obligatoire',
      max: 256,
      trim: false,
    });
    errors.throwIfAny();
    const now = app.config.now();
    // Unknown codes are counted too, or the hold-back would tell which codes exist.
    const typed = normaliseCode(code!);
    const byPair = { key: `sign-in-pair:${typed} ${request.ip}`, rule: pairRule(app) };
    const byAddress = { key: `sign-in-from:${request.ip}`, rule: addressRule(app) };
    const byCode = { key: `sign-in-code:${typed}`, rule: codeRule(app) };
    // Counted before the check, so parallel guesses cannot all be checked; a failure keeps it.
    const delayMs = reserveOrRefuse(app, [byPair, byAddress, byCode], now);
    if (delayMs > 0) await Promise.race([app.config.wait(delayMs), stopped]);

    const customer = findCustomerByCode(db, code!);
    const account = customer ? accountOfCustomer(db, customer.id) : undefined;
    if (customer && !account && (await awaitsConfirmation(db, customer.id, password!, now))) {
      releaseAttempt(db, byAddress, now);
      releaseAttempt(db, byCode, now);
      throw new ApiError(400, NOT_ACTIVATED_TEXT);
    }
    const valid = account
      ? await verifyPassword(password!, account.passwordHash)
      : await burnPasswordCheck(password!);
    if (!valid || !account || !customer) throw new ApiError(400, WRONG_CREDENTIALS_TEXT);
    clearAttempts(db, byPair.key);
    releaseAttempt(db, byAddress, now);
    releaseAttempt(db, byCode, now);
    purgeExpiredTokens(db, now);
    return { token: issueToken(db, account.id, app.config.tokenTtl, now), user: customer.name };
  });
}
