import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sql, type Db } from '../db/database';
import { ApiError } from '../errors';

/**
 * `Idempotency-Key` on requests that change the cart or place or pay an order: the network
 * (or the browser itself) may send one request twice, and the buyer must not get two lines or
 * two orders. Per account, each key is kept with the request it came with and the answer it
 * got, for a day; the same request again gets that answer without the work being done again.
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
  | { kind: 'in-progress' };

export type RequestPrint = { method: string; path: string; digest: string };

type Row = {
  method: string;
  path: string;
  digest: string;
  status: number | null;
  contentType: string | null;
  location: string | null;
  body: string | null;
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
      `SELECT method, path, digest, status, content_type AS contentType, location, body, created_at AS createdAt
       FROM idempotency_keys WHERE account_id = ? AND key = ?`,
    ).get(accountId, key) as Row | undefined;
    if (row && row.createdAt > now - KEY_LIFETIME_MS) {
      if (row.method !== print.method || row.path !== print.path || row.digest !== print.digest)
        return { kind: 'mismatch' };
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
    // No key, an expired one, or one whose work was abandoned: this request takes it.
    const taken = sql(
      this.db,
      `INSERT INTO idempotency_keys (account_id, key, method, path, digest, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, key) DO UPDATE SET
         method = excluded.method, path = excluded.path, digest = excluded.digest,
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

  private purgeExpired(now: number): void {
    sql(this.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEY_LIFETIME_MS);
  }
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
  /** The service's clock unless told otherwise. */
  now?: () => number;
};

type Pending = { accountId: number; key: string; serialized?: string };

const pendingOf = new WeakMap<FastifyRequest, Pending>();

/** Requests of this process working under a key, for a second one to wait on. */
const working = new Map<string, Promise<void>>();

function headerKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  return Array.isArray(value) ? value[0] : value;
}

function replay(reply: FastifyReply, answer: StoredAnswer) {
  reply.code(answer.status).header('Idempotent-Replayed', 'true');
  if (answer.location) reply.header('Location', answer.location);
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

  scope.addHook('preHandler', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return undefined;
    const key = headerKey(request) ?? options.keyOf?.(request);
    if (key === undefined) return undefined;
    if (!isValidKey(key)) throw new ApiError(400, KEY_INVALID_TEXT);
    const accountId = options.accountOf(request);
    if (accountId === undefined) return undefined;
    const print = {
      method: request.method,
      path: pathOf(request),
      digest: bodyDigest(bodyOf(request)),
    };
    const id = `${accountId}\n${key}`;
    for (let attempt = 0; attempt < 2; attempt++) {
      const claim = store.claim(accountId, key, print);
      switch (claim.kind) {
        case 'fresh': {
          pendingOf.set(request, { accountId, key });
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
          return replay(reply, claim.answer);
        case 'mismatch':
          throw new ApiError(422, KEY_REUSED_TEXT);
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
    const status = reply.statusCode;
    const body = typeof payload === 'string' ? payload : pending.serialized;
    // Our own failures (busy database, a fault) did no work: the key stays free for a retry.
    if (status >= 500 || (payload !== undefined && payload !== null && body === undefined)) {
      store.release(pending.accountId, pending.key);
      return payload;
    }
    const contentType = reply.getHeader('Content-Type');
    const location = reply.getHeader('Location');
    store.finish(pending.accountId, pending.key, {
      status,
      contentType: contentType === undefined ? undefined : String(contentType),
      location: location === undefined ? undefined : String(location),
      body: body ?? '',
    });
    return payload;
  });
}
