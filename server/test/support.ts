import http from 'node:http';
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerConfig } from '../src/app';
import type { LogStream } from '../src/http/logging';

export type Answer = {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: any;
};

export type RequestOptions = {
  method?: string;
  token?: string;
  /** Sent as a JSON body. */
  json?: unknown;
  /** Sent as is (with `headers` to set its type). */
  body?: string;
  headers?: Record<string, string>;
  redirect?: 'follow' | 'manual' | 'error';
};

export type TestServer = {
  app: FastifyInstance;
  url: string;
  call(path: string, options?: RequestOptions): Promise<Answer>;
  signIn(code?: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

export const DEMO_CODE = 'CLI0001';
export const DEMO_PASSWORD = 'demo1234';

/** A real server on a free port with a fresh in-memory database, unless told otherwise. */
export async function startServer(
  config: Partial<ServerConfig> = {},
  options: { logStream?: LogStream } = {},
): Promise<TestServer> {
  const app = await buildServer({ dbPath: ':memory:', webRoot: undefined, ...config }, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('Server has no address');
  const url = `http://127.0.0.1:${address.port}`;

  const call = async (path: string, options: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body = options.body;
    if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers['Content-Type'] ??= 'application/json';
    }
    const response = await fetch(url + path, {
      method: options.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      redirect: options.redirect ?? 'manual',
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  };

  const signIn = async (code = DEMO_CODE, password = DEMO_PASSWORD) => {
    const answer = await call('/api/users/auth', { json: { code_client: code, password } });
    if (answer.status !== 200) throw new Error(`Sign-in refused: ${answer.status} ${answer.text}`);
    return answer.json.token as string;
  };

  return { app, url, call, signIn, close: () => app.close() };
}

/**
 * A request sent from a chosen loopback address (127.0.0.2, 127.0.0.3… are other clients to
 * the server), over a connection of its own.
 */
export function callFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  options: { json?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { port } = new URL(server.url);
  const body = options.json === undefined ? undefined : JSON.stringify(options.json);
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        localAddress,
        agent: false,
        headers,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers))
            if (typeof value === 'string') answerHeaders.set(name, value);
          resolve({ status: response.statusCode!, headers: answerHeaders, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A valid registration body; tests change one part of it at a time. */
export function registration(
  overrides: { societe?: Record<string, unknown>; socpeople?: Record<string, unknown> } = {},
) {
  return {
    societe: {
      name: 'Quincaillerie Bandal',
      name_alias: 'Détaillant',
      email: 'contact@quincaillerie-bandal.example',
      password: 'motdepasse42',
      password_confirmation: 'motdepasse42',
      phone: '812223344',
      address: '9, avenue Kimbondo, Bandalungwa',
      town: 'Kinshasa',
      ...overrides.societe,
    },
    socpeople: {
      lastname: 'Kabongo',
      firstname: 'Aline',
      email: 'aline.kabongo@quincaillerie-bandal.example',
      phone_mobile: '998001122',
      civility: 'MME',
      town: null,
      address: '9, avenue Kimbondo, Bandalungwa',
      ...overrides.socpeople,
    },
    type_client: 2,
  };
}

/**
 * A clock that moves only when told: `startServer(clock.config)` gives it to the server, so
 * expiries and hold-backs are reached by `advance` instead of sleeping. The server's waits
 * (slowed-down sign-ins) end when the clock passes their end.
 */
export class TestClock {
  private time: number;
  private sleepers: { until: number; wake: () => void }[] = [];
  private watchers: { count: number; resolve: () => void }[] = [];

  constructor(start = Date.now()) {
    this.time = start;
  }

  readonly now = (): number => this.time;

  readonly wait = (ms: number): Promise<void> =>
    new Promise((wake) => {
      this.sleepers.push({ until: this.time + ms, wake });
      this.watchers = this.watchers.filter((w) => {
        if (this.sleepers.length < w.count) return true;
        w.resolve();
        return false;
      });
    });

  get config(): Pick<ServerConfig, 'now' | 'wait'> {
    return { now: this.now, wait: this.wait };
  }

  /** How long each wait the server is in still has to go, in milliseconds. */
  waiting(): number[] {
    return this.sleepers.map((s) => s.until - this.time);
  }

  /** Resolves once the server is in at least `count` waits. */
  untilWaiting(count = 1): Promise<void> {
    if (this.sleepers.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.watchers.push({ count, resolve }));
  }

  advance(ms: number): void {
    this.time += ms;
    const due = this.sleepers.filter((s) => s.until <= this.time);
    this.sleepers = this.sleepers.filter((s) => s.until > this.time);
    for (const sleeper of due) sleeper.wake();
  }
}
