/*
 * Starts the server on a temporary web root and checks the security and cache headers of its
 * answers, from ordinary routes as well as from requests Node fails to parse. One server, started
 * in beforeAll, serves the first three suites, so what one test registers or signs in is still
 * there for the next. The framing suite starts its own server for each case, because the setting
 * it varies is given at start. The expected policies are whole strings: one for the /shop/
 * addresses, one for the other answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';

import { registration, startServer, type TestServer } from './support';

let dir: string;
let server: TestServer;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-headers-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">app shell</div>');
  server = await startServer({ webRoot: dir });
});
// The server closes before its web root is removed, so no answer is still being read from the
// directory when it goes.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Compared as a whole string, so the order of the directives and the missing spaces count. Scripts
 * have no directive of their own and fall under default-src 'none'; form-action, frame-ancestors
 * and base-uri must be spelled out because default-src does not cover them.
 */
const SHOP_POLICY =
  "default-src 'none';img-src 'self';style-src 'unsafe-inline';form-action 'self';frame-ancestors 'self';base-uri 'none'";
// The app's own frame (the payment page) loads this origin only: the browser refuses any move of
// it to another origin before the request leaves, however early the page makes it.
const APP_POLICY = "frame-ancestors 'self';frame-src 'self'";

const html = { Accept: 'text/html' };

describe('headers on every answer', () => {
  // The title takes the first three columns: label, address and status. The web root holds
  // index.html only, so /panier gets its 200 without a file of that name. The addresses ending in
  // %E0%A4%A stop in the middle of an escape (one hex digit after the last %), which makes
  // decoding fail.
  it.each([
    ['the app at /', '/', 200, APP_POLICY, 'no-cache'],
    ['an address of the app', '/panier', 200, APP_POLICY, 'no-cache'],
    ['a list of the service', '/api/setup/civilities', 200, APP_POLICY, 'no-store'],
    ['an unknown address of the service', '/api/nulle-part', 404, APP_POLICY, 'no-store'],
    [
      'a refusal of the service',
      '/api/users/reset/sendto/pas-une-adresse',
      422,
      APP_POLICY,
      'no-store',
    ],
    [
      'an address the service cannot decode',
      '/api/users/reset/sendto/%E0%A4%A',
      400,
      APP_POLICY,
      'no-store',
    ],
    ['the shop home page', '/shop/', 200, SHOP_POLICY, 'no-store'],
    ['a shop page without its cert', '/shop/orders', 403, SHOP_POLICY, 'no-store'],
    ['an unknown shop page', '/shop/nope', 404, SHOP_POLICY, 'no-store'],
    ['a shop address that cannot be decoded', '/shop/%E0%A4%A', 400, SHOP_POLICY, 'no-store'],
    ['a used activation link', '/shop/account/confirm?token=abc', 403, SHOP_POLICY, 'no-store'],
  ])('%s (%s) answers %i with its policy', async (_label, url, status, policy, cache) => {
    const answer = await server.call(url, { headers: html });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-security-policy')).toBe(policy);
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  // fetch joins the values of a repeated header with a comma and a space, so a comma betrays a
  // header written twice. The test holds only for headers whose single value has no comma: the
  // shop policy separates with semicolons, and nosniff and no-store are single words.
  it('writes each header once', async () => {
    const answer = await fetch(`${server.url}/shop/nope`);
    for (const name of ['content-security-policy', 'x-content-type-options', 'cache-control'])
      expect(answer.headers.get(name)).not.toContain(',');
  });
});

describe('headers on what Node answers itself', () => {
  /** Sends raw bytes and reads what comes back until the server closes. */
  const raw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(server.url);
      // A plain socket is needed because fetch refuses to send malformed requests. end() writes
      // the bytes and closes the sending side only; the answer can still come in.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(bytes));
      let text = '';
      // Decoding in the stream keeps a character of several bytes, such as the ê of the expected
      // error, whole when it is split between two chunks.
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });

  // Node's parser gives up on these before there is a request to route, so the headers expected
  // here cannot come from a route. The 20,000 bytes of the last row exceed Node's default limit of
  // 16 KiB for all headers together.
  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n', 400],
    ['a header of 20 kB', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s with the security headers', async (_label, bytes, status) => {
    const answer = await raw(bytes);
    const [head, body] = answer.split('\r\n\r\n');
    const lines = head!.split('\r\n');
    expect(lines[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = new Map(
      lines.slice(1).map((line) => {
        // Cut at the first colon, since a value may hold more of them. For "x-frame-options:
        // SAMEORIGIN" the colon is at 15: the name is the first 15 characters, the value the rest
        // after it, trimmed. Names are lowered because raw lines keep the case they were sent in.
        const at = line.indexOf(':');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()] as const;
      }),
    );
    expect(headers.get('content-security-policy')).toBe(APP_POLICY);
    expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('cache-control')).toBe('no-store');
    // The raw body is parsed as it stands, so the answer must not be chunked: the chunk sizes
    // would break the JSON.
    expect(JSON.parse(body!)).toEqual({ error: 'Requête invalide' });
  });
});

describe('no cache keeps what is personal', () => {
  it('marks every answer with a token, a profile, a cart, an order or a company no-store', async () => {
    const signIn = await server.call('/api/users/auth', {
      json: { code_client: 'CLI0001', password: 'demo1234' },
    });
    const token = signIn.json.token as string;
    const answers = {
      'the sign-in': signIn,
      'the profile': await server.call('/api/users/profile', { token }),
      'the cart': await server.call('/api/panier', { token }),
      'the unpaid orders': await server.call('/api/payment', { token }),
      'the paid orders': await server.call('/api/payment/paid', { token }),
      'a registration': await server.call('/api/users/register', { json: registration() }),
      'a client-code lookup': await server.call('/api/users/infos', {
        method: 'POST',
        body: 'code_client=CLI0002',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
      'a refused token': await server.call('/api/panier', { token: 'x'.repeat(43) }),
    };
    // Reduced to name and cache value, so that one failing comparison shows every answer that
    // differs, by its name.
    const cache = Object.fromEntries(
      Object.entries(answers).map(([name, answer]) => [name, answer.headers.get('cache-control')]),
    );
    expect(cache).toEqual(
      Object.fromEntries(Object.keys(answers).map((name) => [name, 'no-store'])),
    );
    // The catalogue, the same for every customer, is still revalidated rather than refetched.
    const products = await server.call('/api/produits', { token });
    // "private" still keeps the list out of shared caches, though it is the same for all.
    expect(products.headers.get('cache-control')).toBe('private, no-cache');
  });
});

describe('who may frame the shop', () => {
  // The closing semicolon in each expected text matters: without it, the first row would also
  // match a policy that lists further origins after 'self'.
  it.each([
    ['without the dev server', false, "frame-ancestors 'self';"],
    [
      'with DEV_SERVER=1',
      true,
      "frame-ancestors 'self' http://localhost:8081 http://127.0.0.1:8081;",
    ],
  ])('%s', async (_label, devServer, ancestors) => {
    const other = await startServer({ devServer });
    try {
      const answer = await other.call('/shop/', { headers: html });
      expect(answer.headers.get('content-security-policy')).toContain(ancestors);
    } finally {
      await other.close();
    }
  });
});
