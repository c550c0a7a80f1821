import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type TestServer } from './support';

let dir: string;
let server: TestServer;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-headers-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">app shell</div>');
  server = await startServer({ webRoot: dir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const SHOP_POLICY =
  "default-src 'none';img-src 'self';style-src 'unsafe-inline';form-action 'self';frame-ancestors 'self' http://localhost:8081 http://127.0.0.1:8081;base-uri 'none'";
// The app's own frame (the payment page) loads this origin only: the browser refuses any move of
// it to another origin before the request leaves, however early the page makes it.
const APP_POLICY = "frame-ancestors 'self';frame-src 'self'";

const html = { Accept: 'text/html' };

describe('headers on every answer', () => {
  it.each([
    ['the app at /', '/', 200, APP_POLICY, 'no-cache'],
    ['an address of the app', '/panier', 200, APP_POLICY, 'no-cache'],
    ['a list of the service', '/api/setup/civilities', 200, APP_POLICY, null],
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

  it('writes each header once', async () => {
    const answer = await fetch(`${server.url}/shop/nope`);
    for (const name of ['content-security-policy', 'x-content-type-options', 'cache-control'])
      expect(answer.headers.get(name)).not.toContain(',');
  });
});
