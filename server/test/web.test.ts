/*
 * Checks how the server delivers a built web app, against real files in temporary directories and
 * over real HTTP. The first group serves a build with its compressed copies, then a build without
 * them, then a root surrounded by files that must stay private, then no build at all. The second
 * group covers the cross-origin headers given to listed origins. Servers and directories are
 * shared by the tests of a group, so the files written in `beforeAll` are what the expectations
 * further down rely on, and one test that rewrites a file depends on running after those that read
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressBuild } from '../../scripts/web_build';
import { startServer, type TestServer } from './support';

describe('web build', () => {
  let dir: string;
  let server: TestServer;
  // The order matters: the files must exist before `compressBuild` can make copies of them, and
  // the copies are in place before the server starts.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-web-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">app shell</div>');
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    // 11 bytes repeated 500 times, 5,500 in all: large and repetitive, so compression clearly
    // pays.
    fs.writeFileSync(
      path.join(dir, '_expo', 'static', 'js', 'big-def456.js'),
      'var a = 1;\n'.repeat(500),
    );
    compressBuild(dir);
    server = await startServer({ webRoot: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // What a browser sends when opening a page. `call` asks for JSON by default, so tests about
  // pages have to pass this explicitly.
  const html = { Accept: 'text/html,application/xhtml+xml' };

  it('serves the app at / and for any address of the app', async () => {
    // The last two exist only as routes inside the app, with no file behind them, so the server
    // has to answer with index.html for a reload or a shared link to work.
    for (const route of ['/', '/panier', '/commandes/non-payees']) {
      const answer = await server.call(route, { headers: html });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('app shell');
    }
  });

  it('serves the bundles with a long cache, and leaves API and shop addresses alone', async () => {
    const bundle = await server.call('/_expo/static/js/entry-abc123.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    // Even with a page's Accept header, a missing script must be a 404: the app shell sent in its
    // place would be HTML where the browser expects JavaScript.
    expect((await server.call('/_expo/static/js/missing.js', { headers: html })).status).toBe(404);

    // Unknown API and shop addresses must not fall through to the app shell either. Each keeps its
    // own kind of 404: JSON with an `error` for the API, an HTML page for the shop.
    const api = await server.call('/api/nulle-part', { headers: html });
    expect(api.status).toBe(404);
    expect(api.json.error).toBeDefined();
    const shop = await server.call('/shop/nulle-part', { headers: html });
    expect(shop.status).toBe(404);
    expect(shop.text).toContain('<h1>Page introuvable</h1>');
  });

  // Each row holds the expected encoding, the Accept-Encoding sent and the matching unpacker. The
  // first row accepts both encodings and expects brotli, which fixes the order of preference.
  it.each([
    ['br', 'br, gzip', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])(
    'hands a large bundle over as %s when the browser takes it',
    async (encoding, accept, unpack) => {
      const address = `${server.url}/_expo/static/js/big-def456.js`;
      const answer = await fetch(address, { headers: { 'Accept-Encoding': accept } });
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      // Node's fetch unpacks it again: what arrives is the bundle itself.
      expect(await answer.text()).toBe('var a = 1;\n'.repeat(500));
      // Since fetch has already unpacked the answer, the compressed copy is read from disk to
      // check that it holds the same bundle.
      const raw = fs.readFileSync(
        path.join(dir, '_expo', 'static', 'js', `big-def456.js.${encoding === 'br' ? 'br' : 'gz'}`),
      );
      expect(unpack(raw).toString()).toBe('var a = 1;\n'.repeat(500));
    },
  );

  describe('a build written without its compressed copies', () => {
    // As `expo export` alone leaves it: no .br or .gz beside the files, or copies of an
    // earlier build of the same name.
    let bareDir: string;
    let bare: TestServer;
    // 18 bytes repeated 400 times, 7,200 in all, against the 14 bytes of the tiny script below,
    // which is expected to go out uncompressed.
    const script = 'var b = "bundle";\n'.repeat(400);
    const js = path.join('_expo', 'static', 'js');
    beforeAll(async () => {
      bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-bare-'));
      fs.mkdirSync(path.join(bareDir, js), { recursive: true });
      fs.writeFileSync(
        path.join(bareDir, 'index.html'),
        `<!doctype html>${'<p>shell</p>'.repeat(200)}`,
      );
      fs.writeFileSync(path.join(bareDir, js, 'entry-aaa.js'), script);
      fs.writeFileSync(path.join(bareDir, js, 'tiny-bbb.js'), 'console.log(2)');
      // A stale copy: written before the file it stands for.
      fs.writeFileSync(path.join(bareDir, js, 'stale-ccc.js.br'), zlib.brotliCompressSync('old'));
      fs.writeFileSync(path.join(bareDir, js, 'stale-ccc.js'), script);
      // Two writes in a row can end up with the same timestamp, so the copy is dated a minute back
      // to make it plainly older. It unpacks to `old`, so serving it would show in the body.
      const past = new Date(Date.now() - 60_000);
      fs.utimesSync(path.join(bareDir, js, 'stale-ccc.js.br'), past, past);
      // `compressBuild` is deliberately not run on this directory, so apart from the stale copy
      // the server has to do any compressing itself.
      bare = await startServer({ webRoot: bareDir });
    });
    afterAll(async () => {
      await bare.close();
      fs.rmSync(bareDir, { recursive: true, force: true });
    });

    // The columns are label, address, Accept-Encoding, expected Content-Encoding and expected
    // body. A null encoding means the header is absent, and `br;q=0` is how a client says it
    // refuses brotli, so gzip must be chosen even though brotli is named first.
    it.each([
      ['the entry script, brotli', '/_expo/static/js/entry-aaa.js', 'br', 'br', script],
      ['the entry script, gzip', '/_expo/static/js/entry-aaa.js', 'gzip', 'gzip', script],
      ['brotli over gzip', '/_expo/static/js/entry-aaa.js', 'gzip, br', 'br', script],
      ['a stale copy passed over', '/_expo/static/js/stale-ccc.js', 'br', 'br', script],
      ['nothing accepted', '/_expo/static/js/entry-aaa.js', 'identity', null, script],
      ['brotli refused', '/_expo/static/js/entry-aaa.js', 'br;q=0, gzip', 'gzip', script],
      ['a file too small to gain', '/_expo/static/js/tiny-bbb.js', 'br', null, 'console.log(2)'],
    ])('serves %s', async (_label, address, accept, encoding, content) => {
      for (let round = 0; round < 2; round++) {
        // The second round is served from what the first one compressed.
        const answer = await fetch(`${bare.url}${address}`, {
          headers: { 'Accept-Encoding': accept },
        });
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-encoding')).toBe(encoding);
        expect(answer.headers.get('content-type')).toMatch(/^application\/javascript/);
        expect(answer.headers.get('cache-control')).toContain('immutable');
        // Fetch unpacks according to Content-Encoding, so this also fails if the header and the
        // bytes disagree.
        expect(await answer.text()).toBe(content);
      }
    });

    it('compresses the page shell too, and leaves missing files missing', async () => {
      const page = await fetch(`${bare.url}/index.html`, { headers: { 'Accept-Encoding': 'br' } });
      expect(page.headers.get('content-encoding')).toBe('br');
      // The shell keeps the same name from build to build, so browsers must check it again before
      // reuse, unlike the scripts, which are marked immutable.
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(await page.text()).toContain('<p>shell</p>');
      const missing = await fetch(`${bare.url}/_expo/static/js/none-zzz.js`, {
        headers: { 'Accept-Encoding': 'br' },
      });
      expect(missing.status).toBe(404);
    });

    // This leaves entry-aaa.js in upper case for the rest of the group, so tests that expect the
    // original script must come before it.
    it('follows a file rewritten in place', async () => {
      const file = path.join(bareDir, js, 'entry-aaa.js');
      const address = `${bare.url}/_expo/static/js/entry-aaa.js`;
      // The first request makes the server compress the old content, so there is an earlier result
      // that could wrongly be reused.
      expect(await (await fetch(address, { headers: { 'Accept-Encoding': 'br' } })).text()).toBe(
        script,
      );
      fs.writeFileSync(file, script.toUpperCase());
      // Upper-casing keeps the length at 7,200 bytes, so size alone cannot reveal the change.
      // Dating the file five seconds ahead makes sure its modification time differs, however
      // coarse the file system's clock is.
      const later = new Date(Date.now() + 5_000);
      fs.utimesSync(file, later, later);
      const again = await fetch(address, { headers: { 'Accept-Encoding': 'br' } });
      expect(await again.text()).toBe(script.toUpperCase());
    });
  });

  describe('path tricks', () => {
    // A secret beside the web root, and links inside the root that point at it.
    let trickDir: string;
    let tricky: TestServer;
    beforeAll(async () => {
      trickDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-tricks-'));
      // The web root is a subfolder, so the secrets lie one `..` above it, within reach of a path
      // that climbs out.
      const root = path.join(trickDir, 'dist');
      fs.mkdirSync(path.join(root, 'sub'), { recursive: true });
      fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>app shell');
      fs.writeFileSync(path.join(root, 'sub', 'ok.js'), 'inside');
      fs.writeFileSync(path.join(trickDir, 'secret.txt'), 'SECRET-OUTSIDE');
      fs.mkdirSync(path.join(trickDir, 'private'));
      fs.writeFileSync(path.join(trickDir, 'private', 'key.txt'), 'SECRET-OUTSIDE');
      // Two links lead out of the root, one to a file and one to a folder, and the third stays
      // inside. Comparing the requested path with the root as text would not tell them apart; the
      // link's target has to be looked at.
      fs.symlinkSync(path.join(trickDir, 'secret.txt'), path.join(root, 'link.txt'));
      fs.symlinkSync(path.join(trickDir, 'private'), path.join(root, 'linked'));
      fs.symlinkSync(path.join(root, 'sub', 'ok.js'), path.join(root, 'alias.js'));
      tricky = await startServer({ webRoot: root });
    });
    afterAll(async () => {
      await tricky.close();
      fs.rmSync(trickDir, { recursive: true, force: true });
    });

    it.each([
      ['a dot-dot segment', '/../secret.txt'],
      ['an encoded dot-dot', '/%2e%2e/secret.txt'],
      ['an encoded slash', '/..%2Fsecret.txt'],
      ['encoded slashes from a subfolder', '/sub/..%2F..%2Fsecret.txt'],
      ['an encoded backslash', '/..%5Csecret.txt'],
      ['an absolute path', '/%2Fetc%2Fpasswd'],
      ['a double slash', '//etc/passwd'],
      ['a NUL byte', '/sub/ok.js%00.html'],
      ['a link to a file outside', '/link.txt'],
      ['a link to a folder outside', '/linked/key.txt'],
    ])('never serves a file outside the web root through %s', async (_label, trick) => {
      // Both kinds of client are tried because an address that matches no file may be answered
      // with the app shell when HTML is asked for.
      for (const accept of ['*/*', 'text/html']) {
        const answer = await tricky.call(trick, { headers: { Accept: accept } });
        expect(answer.text).not.toContain('SECRET-OUTSIDE');
        // `root:` is how an entry of /etc/passwd begins on Unix systems, the file that two of the
        // rows ask for.
        expect(answer.text).not.toContain('root:');
        // Refused, or the app shell for an address that looks like a page of the app.
        if (answer.status === 200) expect(answer.text).toContain('app shell');
        else expect(answer.status).toBeGreaterThanOrEqual(400);
        // A malformed path such as one with a NUL byte must end as a client error, not as an
        // exception inside the server.
        expect(answer.status).toBeLessThan(500);
      }
    });

    // Counterpart to the refusals above: a server that turned down every link, or every file,
    // would pass those but fail here.
    it('still serves files of the root, a link that stays inside included', async () => {
      expect((await tricky.call('/sub/ok.js')).text).toBe('inside');
      expect((await tricky.call('/alias.js')).text).toBe('inside');
    });
  });

  it('says so when the web build is missing', async () => {
    // The directory is never created. The server must still start and serve the API, with 503 only
    // where the app would have been.
    const bare = await startServer({ webRoot: path.join(dir, 'absent') });
    try {
      const answer = await bare.call('/', { headers: html });
      expect(answer.status).toBe(503);
      expect(answer.text).toContain('web build of the app is missing');
      expect((await bare.call('/api/setup/civilities')).status).toBe(200);
    } finally {
      // This server belongs to the test alone and no `afterAll` closes it, so it is closed here
      // even when an expectation fails.
      await bare.close();
    }
  });
});

describe('CORS for the Expo dev server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'] });
  });
  afterAll(() => server.close());

  it('answers the preflight of an authorised call from the dev server', async () => {
    // Browsers send a preflight without credentials, so no token is passed: the server must answer
    // it without asking for a sign-in, or the real call would never be sent.
    const answer = await server.call('/api/panier', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    // The origin comes back exactly as it was sent; with two origins allowed, a fixed value would
    // be wrong for one of them.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('access-control-allow-methods')).toMatch(/PUT/);
  });

  it('marks answers for the dev server only, not for other origins', async () => {
    const token = await server.signIn();
    const allowed = await server.call('/api/panier', {
      token,
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const other = await server.call('/api/panier', {
      token,
      headers: { Origin: 'https://evil.example' },
    });
    // Without this header the browser keeps the answer from the calling page's script, even though
    // the request itself reached the server with a valid token.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
