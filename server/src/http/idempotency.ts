import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, hashSecret } from '../auth/tokens';
import { sql, writeTransaction, type Db } from '../db/database';
import { ApiError } from '../errors';

/**
 * `Idempotency-Key` on requests that change the cart or place or pay an order: the network
 * (or the browser itself) may send one request twice, and the buyer must not get two lines or
 * two orders. Per account, each key is kept with the request it came with and the answer it
 * got, for a day; the same request again gets that answer without the work being done again.
 *
 * The answer of the work is written in the work's own transaction (`keyedWork`): a crash
 * leaves either both or neither, so a retry replays or does the work once. A refusal given
 * before any work (a malformed body) keeps no key. Keys live per account in a bounded number,
 * and a stored answer is given back only to the token that got it; no token or cert is kept.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A key still reserved after this long belongs to work that never ended (a crash): taken over. */
export const ABANDONED_AFTER_MS = 60 * 1000;
/** How long a second request with the same key waits for the first before answering 409. */
const WAIT_FOR_FIRST_MS = 10 * 1000;

export const KEY_REUSED_TEXT =
  "Cette clé d'idempotence a déjà servi pour une autre requête : envoyez cette requête avec une nouvelle clé.";
export const KEY_IN_USE_TEXT =
  'Une requête identique est encore en cours de traitement. Veuillez réessayer dans quelques instants.';
export const KEY_INVALID_TEXT =
  "L'en-tête Idempotency-Key doit compter de 1 à 200 caractères visibles.";
export const KEY_OTHER_SESSION_TEXT =
  'Cette requête a déjà été traitée pour une autre session : actualisez pour voir son résultat.';
export const TOO_MANY_KEYS_TEXT =
  'Trop de requêtes différentes en une journée pour ce compte. Veuillez réessayer plus tard.';
/** Live keys per account: past them a new key is refused until the oldest expires. */
export const MAX_KEYS_PER_ACCOUNT = 500;
/** How often expired keys are deleted in the background. */
export const PURGE_INTERVAL_MS = 10 * 60 * 1000;
/** Where the session's secret stood in a kept address (it is put back only for that session). */
const SECRET_MARK = '{session}';

export type StoredAnswer = {
  status: number;
  contentType?: string;
  location?: string;
  body: string;
};

export type Claim =
  | { kind: 'fresh' }
  | { kind: 'replay'; answer: StoredAnswer }
  | { kind: 'mismatch' }
  | { kind: 'other-session' }
  | { kind: 'in-progress' }
  | { kind: 'too-many'; waitMs: number };

/** `session` is a digest of the token or cert the request came with. */
export type RequestPrint = { method: string; path: string; digest: string; session?: string };

type Row = {
  method: string;
  path: string;
  digest: string;
  status: number | null;
  contentType: string | null;
  location: string | null;
  body: string | null;
  session: string | null;
  createdAt: number;
};

export function isValidKey(key: string): boolean {
  return key.length >= 1 && key.length <= 200 && /^[\x21-\x7e]+$/.test(key);
}

/** A digest of a body, its key order kept: the same request sends the same text. */
export function bodyDigest(body: unknown): string {
  const text = body === undefined ? '' : JSON.stringify(body);
  return createHash('sha256').update(text).digest('base64url');
}

/** The keys of every account, in the database, read and written in single statements. */
export class KeyStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Reserves `key` for this request, or says what became of the earlier one. The check and the
   * reservation are one statement each under SQLite's lock: two requests cannot both be fresh.
   */
  claim(accountId: number, key: string, print: RequestPrint): Claim {
    const now = this.now();
    const row = sql(
      this.db,
      `SELECT method, path, digest, status, content_type AS contentType, location, body,
              session, created_at AS createdAt
       FROM idempotency_keys WHERE account_id = ? AND key = ?`,
    ).get(accountId, key) as Row | undefined;
    const live = row !== undefined && row.createdAt > now - KEY_LIFETIME_MS;
    if (row && live) {
      if (row.method !== print.method || row.path !== print.path || row.digest !== print.digest)
        return { kind: 'mismatch' };
      if (row.status !== null && (row.session ?? undefined) !== print.session)
        return { kind: 'other-session' };
      if (row.status !== null) {
        return {
          kind: 'replay',
          answer: {
            status: row.status,
            contentType: row.contentType ?? undefined,
            location: row.location ?? undefined,
            body: row.body ?? '',
          },
        };
      }
      if (row.createdAt > now - ABANDONED_AFTER_MS) return { kind: 'in-progress' };
    }
    if (!live) {
      // A new key: refused once the account holds its share, until the oldest expires.
      const oldest = sql(
        this.db,
        `SELECT COUNT(*) AS n, MIN(created_at) AS first FROM idempotency_keys
          WHERE account_id = ? AND created_at > ?`,
      ).get(accountId, now - KEY_LIFETIME_MS) as { n: number; first: number | null };
      if (oldest.n >= MAX_KEYS_PER_ACCOUNT) {
        return { kind: 'too-many', waitMs: Math.max(1000, oldest.first! + KEY_LIFETIME_MS - now) };
      }
    }
    // No key, an expired one, or one whose work was abandoned: this request takes it.
    const taken = sql(
      this.db,
      `INSERT INTO idempotency_keys (account_id, key, method, path, digest, session, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, key) DO UPDATE SET
         method = excluded.method, path = excluded.path, digest = excluded.digest,
         session = excluded.session,
         status = NULL, content_type = NULL, location = NULL, body = NULL,
         created_at = excluded.created_at
       WHERE idempotency_keys.created_at <= ? OR
         (idempotency_keys.status IS NULL AND idempotency_keys.created_at <= ?)`,
    ).run(
      accountId,
      key,
      print.method,
      print.path,
      print.digest,
      print.session ?? null,
      now,
      now - KEY_LIFETIME_MS,
      now - ABANDONED_AFTER_MS,
    );
    if (taken.changes === 0) return { kind: 'in-progress' };
    this.purgeExpired(now);
    return { kind: 'fresh' };
  }

  finish(accountId: number, key: string, answer: StoredAnswer): void {
    sql(
      this.db,
      `UPDATE idempotency_keys SET status = ?, content_type = ?, location = ?, body = ?
       WHERE account_id = ? AND key = ? AND status IS NULL`,
    ).run(
      answer.status,
      answer.contentType ?? null,
      answer.location ?? null,
      answer.body,
      accountId,
      key,
    );
  }

  /** The work failed on our side (busy, crashed): a later request with the key may do it. */
  release(accountId: number, key: string): void {
    sql(
      this.db,
      'DELETE FROM idempotency_keys WHERE account_id = ? AND key = ? AND status IS NULL',
    ).run(accountId, key);
  }

  /** Deletes the keys past their day; how many went. */
  purgeExpired(now = this.now()): number {
    return sql(this.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(
      now - KEY_LIFETIME_MS,
    ).changes;
  }
}

/** The session's secret in an address replaced by a mark: what the key table keeps. */
export function maskedLocation(location: string, secret: string | undefined): string {
  if (!secret) return location;
  return location
    .split(secret)
    .join(SECRET_MARK)
    .split(encodeURIComponent(secret))
    .join(SECRET_MARK);
}

function unmaskedLocation(location: string, secret: string | undefined): string {
  return secret ? location.split(SECRET_MARK).join(encodeURIComponent(secret)) : location;
}

export type IdempotencyOptions = {
  /** The account the request acts for; undefined leaves the request to the route. */
  accountOf: (request: FastifyRequest) => number | undefined;
  /** Where the key travels besides the header (a hidden field of a form). */
  keyOf?: (request: FastifyRequest) => string | undefined;
  /** The body as digested, without the parts that are not the request (the key itself). */
  bodyOf?: (request: FastifyRequest) => unknown;
  /** The address as kept: secrets in the query (a cert) stay out of the database. */
  pathOf?: (request: FastifyRequest) => string;
  /** The token or cert of the request; the bearer token unless told otherwise. */
  secretOf?: (request: FastifyRequest) => string | undefined;
  /** The service's clock unless told otherwise. */
  now?: () => number;
};

type Pending = {
  store: KeyStore;
  accountId: number;
  key: string;
  secret?: string;
  serialized?: string;
  /** The work began: a refusal from here on is the work's answer, kept for the key. */
  started?: boolean;
  /** The answer was written with the work. */
  stored?: boolean;
};

const pendingOf = new WeakMap<FastifyRequest, Pending>();

/** Requests of this process working under a key, for a second one to wait on. */
const working = new Map<string, Promise<void>>();

function headerKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  return Array.isArray(value) ? value[0] : value;
}

function replay(reply: FastifyReply, answer: StoredAnswer, secret: string | undefined) {
  reply.code(answer.status).header('Idempotent-Replayed', 'true');
  if (answer.location) reply.header('Location', unmaskedLocation(answer.location, secret));
  if (answer.contentType) reply.type(answer.contentType);
  return reply.send(answer.body);
}

function waitFor(work: Promise<void> | undefined): Promise<void> {
  if (!work) return Promise.resolve();
  return Promise.race([
    work,
    new Promise<void>((resolve) => setTimeout(resolve, WAIT_FOR_FIRST_MS).unref()),
  ]);
}

/**
 * Hooks the key table into the routes of `scope` that change things (every verb but GET and
 * HEAD). Requests without a key go through as they always did.
 */
export function keepIdempotencyKeys(scope: FastifyInstance, options: IdempotencyOptions): void {
  const store = new KeyStore(scope.db, options.now ?? (() => scope.config.now()));
  const pathOf = options.pathOf ?? ((request: FastifyRequest) => request.url);
  const bodyOf = options.bodyOf ?? ((request: FastifyRequest) => request.body);
  const secretOf =
    options.secretOf ??
    ((request: FastifyRequest) => {
      const header = request.headers.authorization;
      return header ? bearerToken(header) : undefined;
    });

  // Expired keys go in the background too, so an account that stopped sending keeps none.
  const purge = setInterval(() => {
    try {
      if (scope.db.open) store.purgeExpired();
    } catch {
      // Busy: the next round or the next new key purges.
    }
  }, PURGE_INTERVAL_MS);
  purge.unref();
  scope.addHook('onClose', async () => clearInterval(purge));

  scope.addHook('preHandler', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return undefined;
    const key = headerKey(request) ?? options.keyOf?.(request);
    if (key === undefined) return undefined;
    if (!isValidKey(key)) throw new ApiError(400, KEY_INVALID_TEXT);
    const accountId = options.accountOf(request);
    if (accountId === undefined) return undefined;
    const secret = secretOf(request);
    const print = {
      method: request.method,
      path: pathOf(request),
      digest: bodyDigest(bodyOf(request)),
      session: secret ? hashSecret(`idempotency:${secret}`) : undefined,
    };
    const id = `${accountId}\n${key}`;
    for (let attempt = 0; attempt < 2; attempt++) {
      const claim = store.claim(accountId, key, print);
      switch (claim.kind) {
        case 'fresh': {
          pendingOf.set(request, { store, accountId, key, secret });
          let done!: () => void;
          working.set(id, new Promise<void>((resolve) => (done = resolve)));
          const settle = () => {
            working.delete(id);
            done();
          };
          reply.raw.once('close', settle);
          reply.raw.once('finish', settle);
          return undefined;
        }
        case 'replay':
          return replay(reply, claim.answer, secret);
        case 'mismatch':
          throw new ApiError(422, KEY_REUSED_TEXT);
        case 'other-session':
          throw new ApiError(422, KEY_OTHER_SESSION_TEXT);
        case 'too-many':
          throw new ApiError(429, TOO_MANY_KEYS_TEXT, {
            'Retry-After': String(Math.ceil(claim.waitMs / 1000)),
          });
        case 'in-progress':
          // The first request is ours: wait for its answer and give that one.
          if (attempt === 0 && working.has(id)) {
            await waitFor(working.get(id));
            continue;
          }
          throw new ApiError(409, KEY_IN_USE_TEXT, { 'Retry-After': '1' });
      }
    }
    throw new ApiError(409, KEY_IN_USE_TEXT, { 'Retry-After': '1' });
  });

  // Object answers are kept as serialized before any compression of the way out.
  scope.addHook('preSerialization', async (request, _reply, payload) => {
    const pending = pendingOf.get(request);
    if (pending) pending.serialized = JSON.stringify(payload);
    return payload;
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const pending = pendingOf.get(request);
    if (!pending) return payload;
    pendingOf.delete(request);
    if (pending.stored) return payload;
    const status = reply.statusCode;
    const body = typeof payload === 'string' ? payload : pending.serialized;
    // Our own failures (busy database, a fault) did no work, nor did a refusal before the
    // work began: the key stays free for a retry and the table keeps nothing of it.
    if (
      status >= 500 ||
      (status >= 400 && !pending.started) ||
      (payload !== undefined && payload !== null && body === undefined)
    ) {
      store.release(pending.accountId, pending.key);
      return payload;
    }
    const contentType = reply.getHeader('Content-Type');
    const location = reply.getHeader('Location');
    store.finish(pending.accountId, pending.key, {
      status,
      contentType: contentType === undefined ? undefined : String(contentType),
      location:
        location === undefined ? undefined : maskedLocation(String(location), pending.secret),
      body: body ?? '',
    });
    return payload;
  });
}

/**
 * Does the work of a keyed request and writes its answer in the same transaction: a crash
 * leaves both or neither. Without a key it is the work alone. A refusal thrown by the work is
 * its answer and is kept for the key (by the hook, as nothing was written).
 */
export function keyedWork<T>(
  request: FastifyRequest,
  work: () => T,
  answerOf: (result: T) => StoredAnswer,
): T {
  const pending = pendingOf.get(request);
  if (!pending) return work();
  pending.started = true;
  const result = writeTransaction(request.server.db, () => {
    const done = work();
    const answer = answerOf(done);
    pending.store.finish(pending.accountId, pending.key, {
      ...answer,
      location:
        answer.location === undefined ? undefined : maskedLocation(answer.location, pending.secret),
    });
    return done;
  });
  pending.stored = true;
  return result;
}

/** `keyedWork` for a route that answers the work's object as JSON with 200. */
export function keyedJson<T>(request: FastifyRequest, work: () => T): T {
  return keyedWork(request, work, (body) => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(body),
  }));
}
