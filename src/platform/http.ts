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

export interface HttpResponse<R = unknown> {
  status: number;
  /** The body's text; left empty when the request's `reader` read the body (see `read`). */
  body: string;
  /** The answer's strong entity tag, when it has one: the same tag means the same bytes. */
  tag?: string;
  /** The answer bears the tag the caller holds (`HttpRequest.heldTag`): its body was not read. */
  same?: boolean;
  /** What the request's `reader` read from a 200 answer's body as it arrived. */
  read?: R;
}

/**
 * Reads a 200 answer's text while it arrives, where the platform streams the body: the work of
 * reading a large answer is done as its bytes come, not all after the last one.
 */
export interface PieceReader<R> {
  /** The next piece of the text, in order; false once the reader has given up on this answer. */
  write(piece: string): boolean;
  /** The text is complete: what was read from it, or undefined when the reader gave up. */
  end(): R | undefined;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpRequest<R = unknown> {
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
  /**
   * Makes the reader of a 200 answer's text. When it reads the whole body, the response carries
   * its result (`read`) and no text; when it gives up, or the platform gives no stream, the body
   * is the whole text as usual.
   */
  reader?: () => PieceReader<R>;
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

function joined(pieces: Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/**
 * The body, read piece by piece where the platform streams it: each piece counts as life. The
 * bytes are kept and decoded once at the end: decoding each piece and joining the texts costs
 * several times more on a catalogue of megabytes, and leaves a text in pieces for the JSON
 * reader to join. With a `reader`, each piece is decoded as it comes and handed to it instead;
 * the bytes are still kept until it has read the whole, so that giving up loses nothing.
 */
async function readBody<R>(
  response: Response,
  alive: () => void,
  reader: PieceReader<R> | undefined,
): Promise<{ body: string; read?: R }> {
  const stream = response.body?.getReader?.();
  // React Native's fetch gives no stream: the whole body comes at once.
  if (!stream) return { body: await response.text() };
  const pieces: Uint8Array[] = [];
  let length = 0;
  const decoder = reader ? new TextDecoder() : undefined;
  let reading = reader !== undefined;
  for (;;) {
    const { done, value } = await stream.read();
    if (done) break;
    alive();
    pieces.push(value);
    length += value.byteLength;
    if (reading) reading = reader!.write(decoder!.decode(value, { stream: true }));
  }
  if (reading) {
    const tail = decoder!.decode();
    const read = tail.length === 0 || reader!.write(tail) ? reader!.end() : undefined;
    if (read !== undefined) return { body: '', read };
  }
  return { body: new TextDecoder().decode(joined(pieces, length)) };
}

/** A strong entity tag (a weak one, `W/"…"`, promises no more than an equivalent answer). */
function strongTag(header: string | null | undefined): string | undefined {
  return header && /^"[^"]*"$/.test(header.trim()) ? header.trim() : undefined;
}

export async function send<R = unknown>(request: HttpRequest<R>): Promise<HttpResponse<R>> {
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
    const reader = response.status === 200 ? request.reader?.() : undefined;
    const { body, read } = await readBody(response, alive, reader);
    const answer: HttpResponse<R> = { status: response.status, body };
    if (tag !== undefined) answer.tag = tag;
    if (read !== undefined) answer.read = read;
    return answer;
  } catch (error) {
    if (error instanceof SocketError) throw error;
    const timedOut = controller.signal.aborted;
    throw new SocketError(timedOut ? 'request timed out' : 'exchange failed', error);
  } finally {
    clearTimeout(timer);
  }
}
