import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this, compressing costs more time than the bytes it saves. */
export const COMPRESS_MIN_BYTES = 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * Answers are compressed while the client waits: a middle brotli quality compresses
 * about as well as gzip's best, and many times faster than brotli's best on a large catalogue.
 */
export function compress(text: string, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(text);
  return brotli(text, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
    },
  });
}

/** brotli, else gzip, else none, as Accept-Encoding allows (q=0 refuses, "*" stands for any). */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** A strong entity tag of a JSON text (one per content coding: the bytes differ). */
export function entityTag(text: string | Buffer): string {
  return crypto.createHash('sha256').update(text).digest('base64url').slice(0, 27);
}

function taggedFor(tag: string, encoding: Encoding): string {
  return encoding === 'identity' ? `"${tag}"` : `"${tag}-${encoding === 'br' ? 'br' : 'gz'}"`;
}

/**
 * Whether If-None-Match names this content, in whichever coding the client was sent it
 * (If-None-Match compares weakly: "W/" and the coding suffix do not matter).
 */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((candidate) => {
    const opaque = candidate.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
    return opaque === tag || opaque === `${tag}-br` || opaque === `${tag}-gz`;
  });
}

/** Appends to Vary without losing what another hook put there (CORS sets Origin). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = String(reply.getHeader('Vary') ?? '');
  const fields = current
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('Vary', fields.join(', '));
}

/** A JSON text with its tag and, once asked for, its compressed forms. */
export class CachedJson {
  readonly tag: string;
  private compressed = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: string) {
    this.tag = entityTag(json);
  }

  encoded(encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
    let body = this.compressed.get(encoding);
    if (!body) {
      body = compress(this.json, encoding);
      this.compressed.set(encoding, body);
    }
    return body;
  }
}

/**
 * Sends a list the client may keep: tagged, answered 304 when the client already has it,
 * to be revalidated at each use (the client's HTTP cache asks again, with its tag), and
 * compressed as the client accepts.
 */
export async function sendRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: CachedJson,
) {
  const encoding =
    Buffer.byteLength(entry.json) >= COMPRESS_MIN_BYTES
      ? chooseEncoding(request.headers['accept-encoding'])
      : 'identity';
  // Lists behind the sign-in: kept by the client only, and asked again before each use.
  reply.header('Cache-Control', 'private, no-cache').header('ETag', taggedFor(entry.tag, encoding));
  addVary(reply, 'Accept-Encoding');
  if (matchesTag(request.headers['if-none-match'], entry.tag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (encoding === 'identity') return reply.send(entry.json);
  return reply.header('Content-Encoding', encoding).send(await entry.encoded(encoding));
}

/**
 * Compresses the other JSON answers of the service (orders, cart) for clients that accept
 * it; answers already encoded, and small ones, go as they are.
 */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || reply.getHeader('Content-Encoding')) return payload;
    if (!String(reply.getHeader('Content-Type') ?? '').startsWith('application/json'))
      return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('Content-Length');
    return compress(payload, encoding);
  });
}
