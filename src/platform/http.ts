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

/** The body as text, read piece by piece where the platform streams it: each piece counts as life. */
async function readBody(response: Response, alive: () => void): Promise<string> {
  const reader = response.body?.getReader?.();
  // React Native's fetch gives no stream: the whole body comes at once.
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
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
    const body = await readBody(response, alive);
    if (typeof response.status !== 'number') {
      throw new SocketError('no status in the answer');
    }
    return { status: response.status, body };
  } catch (error) {
    if (error instanceof SocketError) throw error;
    const timedOut = controller.signal.aborted;
    throw new SocketError(timedOut ? 'request timed out' : 'exchange failed', error);
  } finally {
    clearTimeout(timer);
  }
}
