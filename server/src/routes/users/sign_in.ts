import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DEVICE_HEADER, issueDeviceToken, knownDevice } from '../../auth/devices';
import { burnPasswordCheck, HashQueueFull, verifyPassword } from '../../auth/passwords';
import { clearAttempts, releaseAttempt, type Throttled } from '../../auth/throttle';
import { issueToken, purgeExpiredTokens } from '../../auth/tokens';
import {
  accountOfCustomer,
  awaitsConfirmation,
  findCustomerByCode,
  normaliseCode,
} from '../../domain/accounts';
import { ApiError } from '../../errors';
import { answers, TOKEN } from '../../http/answers';
import { bodyChecks, textField } from '../../http/schemas';
import { BUSY_TEXT } from '../../http/errors';
import {
  addressRule,
  codeRule,
  deviceRule,
  pairRule,
  reserveOrRefuse,
  successRule,
} from './limits';

export const WRONG_CREDENTIALS_TEXT = 'Code client ou mot de passe incorrect';
export const NOT_ACTIVATED_TEXT =
  "Votre compte n'est pas encore activé : ouvrez le lien envoyé à votre adresse électronique.";

/** A code and a password as typed; the code's spaces around it do not count. */
const credentialChecks = answers(
  TOKEN,
  {},
  bodyChecks({
    code_client: textField('Le code client est obligatoire', 64),
    password: textField('Le mot de passe est obligatoire', 256),
  }),
);

type Credentials = { code_client: string; password: string };

function deviceHeader(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_HEADER];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The keys an attempt counts against. From a device known for the code: that device's own
 * failures, and the code's right-password sign-ins. Otherwise: the code from this address, this
 * address over every code, the code's budget over every address, and the code's right-password
 * sign-ins. Unknown codes are counted too, or the hold-back would tell which codes exist.
 */
function attemptKeys(app: FastifyInstance, request: FastifyRequest, typed: string, now: number) {
  const device = knownDevice(app.db, deviceHeader(request), typed, now);
  if (device) {
    return {
      failures: [{ key: `sign-in-device:${device}`, rule: deviceRule(app) }],
      success: { key: `sign-in-ok:${typed}`, rule: successRule(app) },
    };
  }
  return {
    failures: [
      { key: `sign-in-pair:${typed} ${request.ip}`, rule: pairRule(app) },
      { key: `sign-in-from:${request.ip}`, rule: addressRule(app) },
      { key: `sign-in-code:${typed}`, rule: codeRule(app) },
    ],
    success: { key: `sign-in-ok:${typed}`, rule: successRule(app) },
  };
}

/** The sign-in: a token for a client code and its password, and the device's token. */
export async function signInRoute(app: FastifyInstance) {
  const { db } = app;

  app.post<{ Body: Credentials }>('/users/auth', credentialChecks, async (request) => {
    const code = request.body.code_client.trim();
    const { password } = request.body;
    const now = app.config.now();
    const typed = normaliseCode(code);
    const { failures, success } = attemptKeys(app, request, typed, now);
    const all: Throttled[] = [...failures, success];
    // Counted before the check, so parallel guesses cannot all be checked. A failure keeps its
    // counts but gives back the success one; a success the reverse.
    reserveOrRefuse(app, all, now);
    const giveBack = (keys: Throttled[]) => keys.forEach((k) => releaseAttempt(db, k, now));

    const customer = findCustomerByCode(db, code);
    const account = customer ? accountOfCustomer(db, customer.id) : undefined;
    let valid: boolean;
    let pending = false;
    try {
      // One hash whatever the case, so the time tells nothing of the code or of its claims.
      const owner = { address: request.ip, now };
      if (account) valid = await verifyPassword(password, account.passwordHash, owner);
      else if (customer) {
        pending = await awaitsConfirmation(db, customer.id, password, now, owner);
        valid = false;
      } else valid = await burnPasswordCheck(password, owner);
    } catch (error) {
      if (!(error instanceof HashQueueFull)) throw error;
      // Nothing was checked: the attempt counts nowhere.
      giveBack(all);
      throw new ApiError(503, BUSY_TEXT, { 'Retry-After': '1' });
    }
    if (pending) {
      giveBack([...failures.slice(1), success]);
      throw new ApiError(400, NOT_ACTIVATED_TEXT);
    }
    if (!valid || !account || !customer) {
      giveBack([success]);
      throw new ApiError(400, WRONG_CREDENTIALS_TEXT);
    }
    clearAttempts(db, failures[0]!.key);
    giveBack(failures.slice(1));
    purgeExpiredTokens(db, now);
    return {
      token: issueToken(db, account.id, app.config.tokenTtl, now),
      user: customer.name,
      device: issueDeviceToken(db, customer.code, now),
    };
  });
}
