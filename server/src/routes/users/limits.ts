import type { FastifyInstance } from 'fastify';

import {
  reserveAttempt,
  THROTTLE_WINDOW_MS,
  type Throttled,
  type ThrottleRule,
} from '../../auth/throttle';
import { holdBack } from '../../domain/accounts';

/** The first hold-back once a limit is reached; it doubles with each further attempt. */
const SIGN_IN_DELAY_MS = 1000;
/**
 * Failures per client code and hour from devices not known for it, over every address, with
 * the default settings (four times the pair limit).
 */
export const CODE_BUDGET = 20;
export const CODE_BUDGET_WINDOW_MS = 60 * 60 * 1000;
/** Right-password sign-ins per client code and minute, by default (twice the pair limit). */
export const SUCCESSES_PER_MINUTE = 10;

/**
 * Per client code from one address: a few free attempts, then a hold-back that doubles with
 * each further attempt, up to the whole window. Guessing from one address crawls; the owner
 * elsewhere is not concerned.
 */
export function pairRule(app: FastifyInstance): ThrottleRule {
  return {
    limit: app.config.signInFailureLimit,
    windowMs: THROTTLE_WINDOW_MS,
    delayMs: SIGN_IN_DELAY_MS,
    maxDelayMs: THROTTLE_WINDOW_MS,
  };
}

/**
 * Per address, over every client code: one address trying a password on many codes (codes
 * are sequential) is held back the same way.
 */
export function addressRule(app: FastifyInstance): ThrottleRule {
  return {
    limit: app.config.signInAddressLimit ?? 4 * app.config.signInFailureLimit,
    windowMs: THROTTLE_WINDOW_MS,
    delayMs: SIGN_IN_DELAY_MS,
    maxDelayMs: THROTTLE_WINDOW_MS,
  };
}

/**
 * Per client code over every address, for attempts from devices not known for the code: a
 * budget of failures an hour that no number of addresses can go past. Once spent, such
 * attempts are refused until it refills; the owner's known devices are not concerned.
 */
export function codeRule(app: FastifyInstance): ThrottleRule {
  return {
    limit: app.config.signInCodeLimit ?? 4 * app.config.signInFailureLimit,
    windowMs: CODE_BUDGET_WINDOW_MS,
  };
}

/**
 * Per known device (a device token valid for the code): its own failures hold it back as
 * the pair rule does, and nothing else does.
 */
export function deviceRule(app: FastifyInstance): ThrottleRule {
  return pairRule(app);
}

/**
 * Sign-ins with the right password, per client code (or per known device): each costs a hash,
 * and right passwords are not failures that the other rules would count.
 */
export function successRule(app: FastifyInstance): ThrottleRule {
  return { limit: 2 * app.config.signInFailureLimit, windowMs: 60 * 1000 };
}

/** The password change, per account: someone holding a token guesses the password. */
export function accountRule(app: FastifyInstance): ThrottleRule {
  return {
    limit: app.config.signInFailureLimit,
    windowMs: THROTTLE_WINDOW_MS,
    delayMs: SIGN_IN_DELAY_MS,
    maxDelayMs: 60 * 1000,
  };
}

/** Requests per address and window, refused past the limit until the window has run out. */
export const perWindow = (limit: number): ThrottleRule => ({ limit, windowMs: THROTTLE_WINDOW_MS });

export function reserveOrRefuse(app: FastifyInstance, keys: Throttled[], now: number): number {
  const reserved = reserveAttempt(app.db, keys, now);
  if (reserved.ok) return reserved.delayMs;
  throw holdBack(reserved.waitMs);
}

/** No mail leaves this machine: the log stands for the mailbox while developing. */
export function printMailLink(app: FastifyInstance, what: string, recipient: string, link: string) {
  app.log.info(
    { mail: { what, recipient } },
    `Development outbox (no mail is sent): ${what} for ${recipient}: ${link}`,
  );
}
