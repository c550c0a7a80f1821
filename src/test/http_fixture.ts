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

/**
 * Requests of the installed fetch not yet over (answered and their body read to the end, or
 * failed), and a count of every start and end, so a test can tell the traffic has gone quiet.
 */
const traffic = { inFlight: 0, changes: 0 };

export function fetchTraffic(): Readonly<typeof traffic> {
  return { ...traffic };
}

/** Calls `end` once, when the body has been read to its end, its reading failed or it was dropped. */
function watchBody(response: Response, end: () => void): Response {
  const body = response.body as (ReadableStream<Uint8Array> & Record<string, unknown>) | null;
  if (!body) {
    end();
    return response;
  }
  const getReader = body.getReader.bind(body);
  body.getReader = (() => {
    const reader = getReader();
    const read = reader.read.bind(reader);
    reader.read = async () => {
      try {
        const chunk = await read();
        if (chunk.done) end();
        return chunk;
      } catch (error) {
        end();
        throw error;
      }
    };
    return reader;
  }) as typeof body.getReader;
  const cancel = body.cancel.bind(body);
  body.cancel = ((reason?: unknown) => {
    end();
    return cancel(reason);
  }) as typeof body.cancel;
  const text = response.text.bind(response);
  response.text = () => text().finally(end);
  return response;
}

/**
 * Installs a real fetch whose sockets do not outlive the test file; `onSend` sees each
 * request as it leaves.
 */
export function realFetchAgent(onSend?: (init: RequestInit | undefined) => void): Agent {
  const agent = new Agent({ keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
  const f = (async (input: string, init?: RequestInit) => {
    onSend?.(init);
    traffic.inFlight += 1;
    traffic.changes += 1;
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      traffic.inFlight -= 1;
      traffic.changes += 1;
    };
    try {
      const response = await undiciFetch(input, { ...(init as object), dispatcher: agent });
      return watchBody(response as unknown as Response, end);
    } catch (error) {
      end();
      throw error;
    }
  }) as unknown as FetchLike;
  setFetch(f);
  return agent;
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
