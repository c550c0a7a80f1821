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
  /** A hung server must not keep a screen waiting for ever. */
  timeoutMs?: number;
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

export async function send(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const response = await currentFetch()(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const body = await response.text();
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
