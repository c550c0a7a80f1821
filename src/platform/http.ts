/** The exchange itself failed (refused, reset, unreachable, timed out): no status to read. */
export class SocketError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The answer's strong entity tag, when it has one: the same tag means the same bytes. */
  tag?: string;
  /** The answer bears the tag the caller holds (`HttpRequest.heldTag`): its body was not read. */
  same?: boolean;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * A hung server must not keep a screen waiting for ever: the longest silence allowed, before
   * the answer starts and between two pieces of it. A large answer still arriving on a slow
   * link is not cut for taking long.
   */
  timeoutMs?: number;
  /** `no-store` keeps the browser's HTTP cache out of the exchange (and its per-address lock). */
  cache?: RequestCache;
  /**
   * The tag of an answer the caller still holds, read before: a 200 with that same tag is not
   * read again (a catalogue is megabytes to read and decode, even from the browser's cache).
   */
  heldTag?: string;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

let fetchImpl: FetchLike | undefined;

/** Tests hand in a real fetch bound to a real server; the app uses the platform's. */
export function setFetch(f: FetchLike | undefined): void {
  fetchImpl = f;
}

function currentFetch(): FetchLike {
  return fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
}

/**
 * The body as text, read piece by piece where the platform streams it: each piece counts as life.
 * The bytes are decoded once at the end: decoding each piece and joining the texts costs several
 * times more on a catalogue of megabytes, and leaves a text in pieces for the JSON reader to join.
 */
async function readBody(response: Response, alive: () => void): Promise<string> {
  const reader = response.body?.getReader?.();
  // React Native's fetch gives no stream: the whole body comes at once.
  if (!reader) return response.text();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    pieces.push(value);
    length += value.byteLength;
  }
  if (pieces.length === 1) return new TextDecoder().decode(pieces[0]);
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** A strong entity tag (a weak one, `W/"…"`, promises no more than an equivalent answer). */
function strongTag(header: string | null | undefined): string | undefined {
  return header && /^"[^"]*"$/.test(header.trim()) ? header.trim() : undefined;
}

export async function send(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const silenceMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timer = setTimeout(() => controller.abort(), silenceMs);
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), silenceMs);
  };
  try {
    const response = await currentFetch()(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      ...(request.cache ? { cache: request.cache } : {}),
    });
    alive();
    if (typeof response.status !== 'number') {
      throw new SocketError('no status in the answer');
    }
    const tag = strongTag(response.headers?.get?.('ETag'));
    if (response.status === 200 && tag !== undefined && tag === request.heldTag) {
      await response.body?.cancel?.().catch(() => undefined);
      return { status: response.status, body: '', tag, same: true };
    }
    const body = await readBody(response, alive);
    return tag === undefined
      ? { status: response.status, body }
      : { status: response.status, body, tag };
  } catch (error) {
    if (error instanceof SocketError) throw error;
    const timedOut = controller.signal.aborted;
    throw new SocketError(timedOut ? 'request timed out' : 'exchange failed', error);
  } finally {
    clearTimeout(timer);
  }
}
