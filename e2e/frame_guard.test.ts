/*
 * Runs the app's frame guard in a real browser, on a host page whose iframe shows a small shop,
 * and checks which moves of that frame go ahead. Two loopback servers play the shop and a foreign
 * origin, and each logs the requests it receives. The host page records every URL the guard asks
 * about in window.decisions, so a test can compare what was decided with what was actually sent.
 * The servers are shared by all the tests, while the logs are emptied before each one, once the
 * start page has loaded.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import ts from 'typescript';

import { expect, test } from './fixtures';
import { waitForQuiet } from './stack';

/** The guard as the browser runs it, compiled from the app's own source. */
const guardSource = ts.transpileModule(
  readFileSync(join(__dirname, '../src/platform/frame_guard.ts'), 'utf8'),
  { compilerOptions: { module: ts.ModuleKind.ES2020, target: ts.ScriptTarget.ES2020 } },
).outputText;

// The host page allows its own shop pages and refuses everything else, like a payment screen.
const host = `<!doctype html><html><body>
<iframe id="f" style="width:360px;height:600px"></iframe>
<script type="module">
  import { guardFrame } from '/guard.js';
  window.decisions = [];
  window.finished = [];
  window.guard = guardFrame(document.getElementById('f'), {
    decide: (url) => { window.decisions.push(url); return new URL(url).pathname.startsWith('/shop/'); },
    onFinished: (url) => window.finished.push(url),
  });
  // Given its page once the guard watches it: a page loaded before would not be guarded.
  document.getElementById('f').src = '/shop/start';
</script></body></html>`;

/**
 * The heading repeats the path being served, which is how the tests tell where the frame stands.
 * Each other element is one way of leaving the page: link, form, script, new window or top-level
 * target.
 */
const shopPage = (name: string, outside: string) => `<!doctype html><html><body>
<h1 id="name">${name}</h1>
<a id="inside" href="/shop/next">suivant</a>
<a id="outside" href="/elsewhere">ailleurs</a>
<a id="blank" href="/shop/blank" target="_blank">nouvelle fenêtre</a>
<a id="far" href="${outside}">autre site</a>
<form id="get" action="/elsewhere/search" method="get"><input name="q" value="x"><button id="sendget">go</button></form>
<form id="post" action="/shop/pay" method="post"><input name="amount" value="10"><button id="sendpost">payer</button></form>
<button id="script" onclick="location.href='/elsewhere/script'">script</button>
<button id="scriptsubmit" onclick="document.getElementById('get').submit()">submit</button>
<button id="redirect" onclick="location.href='/shop/redirect'">redirect</button>
<button id="scriptinside" onclick="location.href='/shop/scripted'">script inside</button>
<form id="top" action="/shop/topform" method="post" target="_top"><input name="a" value="1"><button id="sendtop">top</button></form>
</body></html>`;

let server: Server;
/**
 * Known only once the server listens, since port 0 lets the system pick a free port. The tables of
 * cases below are built earlier, so they hold bare paths and the test bodies add the origin.
 */
let origin: string;
/** Another origin, a second loopback server: what reaches it is counted there. */
let far: Server;
let farOrigin: string;
let farReceived: string[] = [];
/** Method and path of every request the shop received. */
let received: string[] = [];

test.beforeAll(async () => {
  far = createServer((req, res) => {
    farReceived.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<h1 id="name">far</h1>');
  });
  await new Promise<void>((r) => far.listen(0, '127.0.0.1', r));
  farOrigin = `http://127.0.0.1:${(far.address() as AddressInfo).port}`;
  // eslint-disable-next-line @typescript-eslint/no-misused-promises -- a throw fails the test's own request
  server = createServer(async (req, res) => {
    // Routing ignores the query but the log keeps it: /elsewhere/search?q=x is served as
    // /elsewhere/search and logged in full.
    const path = (req.url ?? '/').split('?')[0];
    let body = '';
    // The body is read to its end before the request is logged, so a form post becomes one entry
    // with its fields, such as "POST /shop/pay amount=10".
    for await (const chunk of req) body += String(chunk);
    received.push(`${req.method} ${req.url}${body ? ` ${body}` : ''}`);
    const send = (type: string, body: string, status = 200) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    };
    if (path === '/') return send('text/html', host);
    if (path === '/guard.js') return send('text/javascript', guardSource);
    // A server-side redirect leaves the shop without any click the guard could see.
    if (path === '/shop/redirect') {
      // The guard is asked about /shop/redirect, which the host's rule allows, and the frame then
      // ends on a path that the rule refuses.
      res.writeHead(302, { Location: '/elsewhere/redirected' });
      return res.end();
    }
    if (path.startsWith('/shop/')) return send('text/html', shopPage(path, `${farOrigin}/far`));
    // Paths outside the shop also answer with their own name, so a move let through by mistake
    // would show in the frame's heading.
    return send('text/html', `<h1 id="name">${path}</h1>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((r) => far.close(() => r()));
  await new Promise<void>((r) => server.close(() => r()));
});

const frameName = (page: Page) => page.frameLocator('#f').locator('#name').textContent();

test.describe('iframe guard', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(origin);
    // The start page must be in place before the logs are emptied; otherwise the requests that
    // load the host page, the guard and the start page could land in a test's count.
    await expect(page.frameLocator('#f').locator('#name')).toHaveText('/shop/start');
    received = [];
    farReceived = [];
  });

  // The browser's history length counts entries added by frames too, so a frame move that pushed
  // an entry would raise it.
  const historyLength = (page: Page) => page.evaluate(() => history.length);

  const refused = [
    ['a link out of the shop', '#outside', '/elsewhere'],
    ['a GET form out of the shop', '#sendget', '/elsewhere/search?q=x'],
    ['a script move', '#script', '/elsewhere/script'],
    ['a script form submit', '#scriptsubmit', '/elsewhere/search?q=x'],
  ] as const;

  for (const [name, selector, decided] of refused) {
    test(`refuses ${name} before it leaves`, async ({ page }) => {
      await page.frameLocator('#f').locator(selector).click();
      // Waiting for the decision first proves that the guard saw the click; an empty log alone
      // would also fit a click that did nothing.
      await expect
        .poll(() => page.evaluate(() => (window as never as { decisions: string[] }).decisions))
        .toContain(`${origin}${decided}`);
      await waitForQuiet(page);
      // Judged by what reached the server, not by where the frame ends.
      expect(received).toEqual([]);
      expect(await frameName(page)).toBe('/shop/start');
    });
  }

  const allowed = [
    ['a link inside the shop', '#inside', '/shop/next'],
    ['a POST form inside the shop', '#sendpost', '/shop/pay'],
    ['a new-window link, kept in the frame', '#blank', '/shop/blank'],
    ['a script move inside the shop', '#scriptinside', '/shop/scripted'],
    ['a POST form aimed at the top page, kept in the frame', '#sendtop', '/shop/topform'],
  ] as const;

  for (const [name, selector, path] of allowed) {
    test(`lets ${name} go ahead, in place of the page`, async ({ page }) => {
      const before = await historyLength(page);
      await page.frameLocator('#f').locator(selector).click();
      await expect(page.frameLocator('#f').locator('#name')).toHaveText(path);
      const decisions = await page.evaluate(
        () => (window as never as { decisions: string[] }).decisions,
      );
      // Each move is decided once, however many listeners saw it.
      expect(decisions.filter((d) => d.startsWith(`${origin}${path}`))).toHaveLength(1);
      // One page in the context means the _blank link opened no tab, and the unchanged address
      // below means the _top form did not replace the host page.
      expect(page.context().pages()).toHaveLength(1);
      expect(page.url()).toBe(`${origin}/`);
      // The browser's Back never walks through the frame's pages.
      expect(await historyLength(page)).toBe(before);
    });
  }

  test('sends the fields of a POST form, and reloads its result by GET', async ({ page }) => {
    await page.frameLocator('#f').locator('#sendpost').click();
    await expect(page.frameLocator('#f').locator('#name')).toHaveText('/shop/pay');
    await page.evaluate(() => (window as never as { guard: { reload(): void } }).guard.reload());
    // The log was empty when the test began, so two entries are the form's post and the reload.
    await expect.poll(() => received.length).toBe(2);
    // The heading reads /shop/pay after either request, so only the log can show that the reload
    // came as a GET without fields and did not pay twice.
    expect(received).toEqual(['POST /shop/pay amount=10', 'GET /shop/pay']);
    await expect(page.frameLocator('#f').locator('#name')).toHaveText('/shop/pay');
  });

  test('brings the frame back when a redirect lands outside the shop', async ({ page }) => {
    // Here the outside request does reach the server, so the test checks the decision and the
    // return to the start page, not an empty log.
    await page.frameLocator('#f').locator('#redirect').click();
    await expect
      .poll(() => page.evaluate(() => (window as never as { decisions: string[] }).decisions))
      .toContain(`${origin}/elsewhere/redirected`);
    await expect(page.frameLocator('#f').locator('#name')).toHaveText('/shop/start');
  });

  test('refuses a link to another host', async ({ page }) => {
    await page.frameLocator('#f').locator('#far').click();
    // Kept as a function so that each poll reads the page's list afresh.
    const decisions = () =>
      page.evaluate(() => (window as never as { decisions: string[] }).decisions);
    await expect.poll(decisions).toContain(`${farOrigin}/far`);
    await waitForQuiet(page);
    // The foreign server keeps its own log, because a request that went there would never appear
    // in the shop's.
    expect(farReceived).toEqual([]);
    expect(await frameName(page)).toBe('/shop/start');
  });
});
