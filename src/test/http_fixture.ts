import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, fetch as undiciFetch } from 'undici';

import { setFetch } from '../platform/http';
import type { FetchLike } from '../platform/http';

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: Recorded, res: ServerResponse) => void;

/** A small real HTTP server for the transport's own tests, with every request recorded. */
export async function startHttpFixture(handler: Handler) {
  const requests: Recorded[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // The reachability probe is not one of the app's requests.
      if (recorded.method !== 'HEAD') requests.push(recorded);
      if (recorded.method === 'HEAD') {
        res.end();
        return;
      }
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let realFetch = false;

/** Whether this test file talks to a real server: without one, requests only fail. */
export function realFetchInstalled(): boolean {
  return realFetch;
}

/**
 * Installs a real fetch whose sockets do not outlive the test file; `onSend` sees each
 * request as it leaves.
 */
export function realFetchAgent(onSend?: (init: RequestInit | undefined) => void): Agent {
  const agent = new Agent({ keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
  const f = ((input: string, init?: RequestInit) => {
    onSend?.(init);
    return undiciFetch(input, { ...(init as object), dispatcher: agent });
  }) as unknown as FetchLike;
  setFetch(f);
  realFetch = true;
  return agent;
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
