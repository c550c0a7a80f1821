import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setSettings } from '../helper/settings';
import { setFetch } from '../platform/http';
import { realFetchAgent } from './http_fixture';
import { buildServer } from '../../server/src/app';
import type { FaultRule } from '../../server/src/http/faults';

type ServerConfig = NonNullable<Parameters<typeof buildServer>[0]>;

export interface StandInOptions extends ServerConfig {
  /** Keep the body text of every request the app sends, in `sentBodies`, as it leaves. */
  recordBodies?: boolean;
}

/**
 * The stand-in service in this test process, on a free port, with a fresh in-memory database
 * and fault injection on; the app is pointed at it and given a real fetch, the only one
 * installed for the file.
 */
export async function startStandIn({ recordBodies = false, ...config }: StandInOptions = {}) {
  // One stand-in serves a whole file, whose tests sign in the demo customer many times a minute.
  const app = await buildServer({
    dbPath: ':memory:',
    faults: true,
    signInFailureLimit: 1000,
    ...config,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  setSettings({ apiBaseUrl: `${origin}/api/`, shopBaseUrl: `${origin}/shop/` });
  const sentBodies: string[] = [];
  const agent = realFetchAgent(
    recordBodies
      ? (init) => {
          if (typeof init?.body === 'string') sentBodies.push(init.body);
        }
      : undefined,
  );
  return {
    app,
    origin,
    api: (path: string) => `${origin}/api/${path}`,
    sentBodies,
    async close() {
      await app.close();
      await agent.close();
      setFetch(undefined);
    },
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

// ---- what the stand-in received

export interface Received {
  method: string;
  /** The address as sent, query included. */
  url: string;
  /** The address without its query. */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A log of every request the stand-in receives, body included, once attached to its server:
 * it watches the events the server's own parser consumes, so nothing is read in its place and
 * the service works as without it. The transport's reachability probe (HEAD) is not one of the
 * app's requests and is left out.
 */
function requestLog() {
  const received: Received[] = [];
  let server: StandIn['app']['server'] | undefined;
  const onRequest = (req: IncomingMessage) => {
    const chunks: Buffer[] = [];
    const emit = req.emit.bind(req) as (event: string | symbol, ...args: unknown[]) => boolean;
    req.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event === 'data') chunks.push(Buffer.from(args[0] as Buffer));
      return emit(event, ...args);
    }) as typeof req.emit;
    const url = req.url ?? '';
    const entry: Received = {
      method: req.method ?? '',
      url,
      path: url.split('?')[0]!,
      headers: req.headers,
      body: '',
    };
    if (entry.method !== 'HEAD') received.push(entry);
    req.on('end', () => {
      entry.body = Buffer.concat(chunks).toString('utf8');
    });
  };
  const to = (method: string, path: string) =>
    received.filter((r) => r.method === method && r.path === `/api/${path}`);
  return {
    received,
    /** Each request as "POST /api/users/auth", query included. */
    lines: () => received.map((r) => `${r.method} ${r.url}`),
    /** Requests of this method to this path under `/api/`, query aside. */
    count: (method: string, path: string) => to(method, path).length,
    last: (method: string, path: string) => to(method, path).at(-1),
    clear: () => {
      received.length = 0;
    },
    attach(standIn: StandIn) {
      server = standIn.app.server;
      server.on('request', onRequest);
    },
    stop: () => server?.off('request', onRequest),
  };
}

export type RequestLog = Omit<ReturnType<typeof requestLog>, 'attach'>;

/** Starts logging what this stand-in receives, until `stop()`. */
export function watchRequests(standIn: StandIn): RequestLog {
  const log = requestLog();
  log.attach(standIn);
  return log;
}

// ---- one stand-in per test file

export interface StandInHandle extends StandIn {
  /** Everything the stand-in received since the current test began. */
  log: RequestLog;
  /** Makes the stand-in misbehave as the rule says, until the test ends (or `times` is used up). */
  fault(rule: FaultRule): void;
  clearFaults(): void;
}

/**
 * The stand-in of this test file: started before its first test, closed after its last; each
 * test begins with no fault rule set, an empty request log and no recorded bodies. Declare it at
 * the top of the file: `const standIn = useStandIn();`. Its fields can be read once the file's
 * tests run (not while the file is being collected).
 */
export function useStandIn(options: StandInOptions = {}): StandInHandle {
  let current: StandIn | undefined;
  const log = requestLog();
  const started = (): StandIn => {
    if (!current)
      throw new Error('the stand-in starts in beforeAll: read it inside a test or hook');
    return current;
  };
  beforeAll(async () => {
    current = await startStandIn(options);
    log.attach(current);
  });
  beforeEach(() => {
    started().app.faults?.clear();
    log.clear();
    started().sentBodies.length = 0;
  });
  afterAll(async () => {
    log.stop();
    await current?.close();
    current = undefined;
  });
  const { attach: _attach, ...requests } = log;
  return {
    get app() {
      return started().app;
    },
    get origin() {
      return started().origin;
    },
    api: (path: string) => started().api(path),
    get sentBodies() {
      return started().sentBodies;
    },
    close: () => started().close(),
    log: requests,
    fault: (rule) => started().app.faults!.set(rule),
    clearFaults: () => started().app.faults!.clear(),
  };
}
