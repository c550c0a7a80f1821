/*
 * Runs `probe` against a local server that withholds its answers, to check how much silence the
 * probe bears and that it asks to bypass the HTTP cache. Requests leave through undici, and the
 * wrapper given to `setFetch` records their options in `sent`. Each test waits until its requests
 * have arrived before it moves the clock or lets the answers go.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, fetch as undiciFetch } from 'undici';

import { DEFAULT_TIMEOUT_MS, setFetch } from './http';
import type { FetchLike } from './http';
import { probe } from './network';

// The probe alone is under test; the network kind comes from the library's own mock.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const agent = new Agent({ keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
const sent: RequestInit[] = [];
beforeAll(() =>
  setFetch(((input: string, init?: RequestInit) => {
    sent.push(init ?? {});
    // The spread carries the transport's abort signal through to undici, so a timeout in `send`
    // really ends the exchange.
    return undiciFetch(input, { ...(init as object), dispatcher: agent });
  }) as unknown as FetchLike),
);
afterAll(async () => {
  setFetch(undefined);
  await agent.close();
});
afterEach(() => jest.useRealTimers());

/** A service whose answers wait until the test lets them go, as on a link busy with pictures. */
async function heldService() {
  const held: ServerResponse[] = [];
  // Keeping the response without ending it leaves the request open on the client's side.
  const server = createServer((_req: IncomingMessage, res: ServerResponse) => held.push(res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async arrived(n: number) {
      while (held.length < n) await new Promise((r) => setImmediate(r));
    },
    answer() {
      // `splice(0)` empties the list as it answers, so no response is ended twice. The 404 also
      // shows that an error status still counts as reachable.
      for (const res of held.splice(0)) res.writeHead(404).end();
    },
    close() {
      // Unanswered requests would hold up `server.close()`, so their connections are cut first.
      server.closeAllConnections();
      server.close();
    },
  };
}

describe('the reachability probe on a slow link', () => {
  it.each([
    ['answered just before the transport would give up', DEFAULT_TIMEOUT_MS - 1_000, true],
    ['silent for longer than the transport waits', DEFAULT_TIMEOUT_MS + 1_000, false],
  ])('%s: reachable %s', async (_case, waitedMs, reachable) => {
    const service = await heldService();
    try {
      // Faked before the probe starts, so that its timeout runs on the fake clock; `setImmediate`
      // stays real because `arrived` polls with it. With a limit of 30,000 ms, moving 29,000
      // leaves the request alive, while 31,000 aborts it before the answer is let go.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const answer = probe(service.url);
      await service.arrived(1);
      jest.advanceTimersByTime(waitedMs);
      service.answer();
      expect(await answer).toBe(reachable);
    } finally {
      service.close();
    }
  });

  it('goes around the HTTP cache, so two probes at once never wait on each other', async () => {
    const service = await heldService();
    try {
      // The earlier cases recorded their own requests in this shared list.
      sent.length = 0;
      const both = Promise.all([probe(service.url), probe(service.url)]);
      // Neither request is answered until both have arrived: if one waited for the other, this
      // would never resolve.
      await service.arrived(2);
      service.answer();
      expect(await both).toEqual([true, true]);
      expect(sent.map((init) => [init.method, init.cache])).toEqual([
        ['HEAD', 'no-store'],
        ['HEAD', 'no-store'],
      ]);
    } finally {
      service.close();
    }
  });
});
