/*
 * Checks how answers save traffic: entity tags with 304, cache lifetimes, and compression chosen
 * by Accept-Encoding. The read-only tests go through one shared server with a signed-in token. The
 * test that changes the catalogue starts its own server and writes straight to its database, so
 * that what the other tests read stays the same.
 */
import { growCatalogue } from '../src/db/generate';
import { startServer, type TestServer } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * Sends the shared token along; the headers argument is where the tests put their conditional and
 * encoding headers.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  server.call(path, { token, headers });

const LISTS = [
  '/api/produits',
  '/api/produits/top',
  '/api/categories',
  '/api/categories/1/products',
  '/api/produits/1001/unites',
];

describe('revalidated lists', () => {
  it.each(LISTS)('tags %s and answers 304 to a client that has it', async (path) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    const tag = first.headers.get('etag')!;
    // The tag must be a strong one, without a W/ prefix, because the tests below put that prefix
    // in front of it themselves.
    expect(tag).toMatch(/^"[\w-]+"$/);
    // "private" keeps answers fetched with a token out of shared caches; "no-cache" lets a client
    // store them but makes it ask again before each reuse.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');

    const again = await get(path, { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    expect(again.headers.get('etag')).toBe(tag);
    // Any other tag, or one among several, is judged by what it names.
    expect((await get(path, { 'If-None-Match': '"autre"' })).status).toBe(200);
    // If-None-Match may hold a list and is compared weakly, so W/ before the right tag still
    // matches.
    expect((await get(path, { 'If-None-Match': `"autre", W/${tag}` })).status).toBe(304);
  });

  it('gives a changed catalogue another tag', async () => {
    const own = await startServer();
    try {
      const ownToken = await own.signIn();
      // Keeps the three tags in a fixed order, so that before and after can be compared by index.
      const tags = async () =>
        Promise.all(
          ['/api/produits', '/api/categories', '/api/produits/1001/unites'].map(async (path) =>
            (await own.call(path, { token: ownToken })).headers.get('etag'),
          ),
        );
      const before = await tags();
      // One product more than the 45 of a new server. This and the two statements below bypass the
      // HTTP routes, so the tags have to follow the data itself.
      growCatalogue(own.app.db, 46);
      own.app.db
        .prepare("INSERT INTO categories (id, label, position) VALUES (9, 'Montres', 9)")
        .run();
      own.app.db
        .prepare("UPDATE unit_types SET label = 'Unité' WHERE product_id = 1001 AND position = 0")
        .run();
      const after = await tags();
      after.forEach((tag, i) => expect(tag).not.toBe(before[i]));
      // A client holding the old tag must get the full new list, not a 304.
      const stale = await own.call('/api/produits', {
        token: ownToken,
        headers: { 'If-None-Match': before[0]! },
      });
      expect(stale.status).toBe(200);
      expect(stale.json.data).toHaveLength(46);
    } finally {
      await own.close();
    }
  });

  it('tags pictures, answers 304 for them and lets clients keep them a day', async () => {
    const [product] = (await get('/api/produits')).json.data;
    const first = await fetch(product.urls[0]);
    const tag = first.headers.get('etag')!;
    // 86,400 s is 24 × 3600, one day. Pictures are public and the requests here carry no token.
    expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
    const again = await fetch(product.urls[0], { headers: { 'If-None-Match': `W/${tag}` } });
    expect(again.status).toBe(304);
  });

  it('makes pictures of a thumbnail’s size', () => {
    const sizes = server.app.db
      .prepare('SELECT width, height, length(data) AS bytes FROM images')
      .all() as { width: number; height: number; bytes: number }[];
    for (const { width, height, bytes } of sizes) {
      expect([width, height]).toEqual([400, 400]);
      // Both bounds are exclusive: more than 4,096 and less than 65,536 bytes for each stored
      // picture.
      expect(bytes).toBeGreaterThan(4 * 1024);
      expect(bytes).toBeLessThan(64 * 1024);
    }
  });
});

describe('compressed answers', () => {
  // The second column is the expected Content-Encoding, null when the header is absent. Brotli
  // wins over gzip when both are allowed, q=0 rules it out, and deflate alone falls back to the
  // plain answer.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['deflate', null],
  ])('answers Accept-Encoding "%s" with %s, the same content', async (accept, encoding) => {
    // Asks for identity outright, so that the baseline is uncompressed whatever the client would
    // send by default.
    const plain = await get('/api/produits', { 'Accept-Encoding': 'identity' });
    for (const path of ['/api/produits', '/api/payment/paid']) {
      const answer = await get(path, { 'Accept-Encoding': accept });
      // The path is put into both arrays only so that a failure shows which of the two answers was
      // wrong.
      expect([path, answer.headers.get('content-encoding')]).toEqual([path, encoding]);
      // Also expected on uncompressed answers: a cache must know that the same address can give
      // different bytes.
      expect(answer.headers.get('vary')).toContain('Accept-Encoding');
    }
    const answer = await get('/api/produits', { 'Accept-Encoding': accept });
    expect(answer.json).toEqual(plain.json);
    // Content-Length counts the compressed bytes. The plain length is in characters, which is at
    // most its size in bytes, so the bound is on the strict side.
    if (encoding)
      expect(Number(answer.headers.get('content-length'))).toBeLessThan(plain.text.length / 3);
  });

  it('sends small answers as they are', async () => {
    const answer = await get('/api/produits/1001/unites', { 'Accept-Encoding': 'br' });
    expect(answer.headers.get('content-encoding')).toBeNull();
  });
});
