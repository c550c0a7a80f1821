/*
 * Checks the catalogue a client reads: categories, products, pictures and unit types, with the
 * exact keys and kinds of their values. Most tests only read from one shared server with one
 * token; those that need another public address or a larger catalogue start their own. Expected
 * counts and references come from the starting data of the test server, so a change to that data
 * has to be matched here.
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

const get = (path: string) => server.call(path, { token });

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of each product.
 */
const PRODUCT_KEYS = [
  'categories',
  'description',
  'devise',
  'id_dolibarr',
  'libelle',
  'price_ttc',
  'ref_dolibarr',
  'slug',
  'stock',
  'type_id_rel',
  'unite',
  'urls',
];

describe('catalogue', () => {
  it('lists categories with their ids as texts', async () => {
    const answer = await get('/api/categories');
    expect(answer.status).toBe(200);
    // Counts the entry for the whole catalogue too, so at least six real categories are required.
    expect(answer.json.data.length).toBeGreaterThanOrEqual(7);
    // First the whole catalogue, without id; then the real categories.
    expect(answer.json.data[0]).toEqual({ label: 'Tous les produits' });
    expect(answer.json.data[1]).toEqual({ label: 'Smartphones', id: '1' });
    // Skips the first entry, which has no id to check.
    for (const c of answer.json.data.slice(1)) expect(typeof c.id).toBe('string');
  });

  it('lists every product with the keys and kinds the app reads', async () => {
    const answer = await get('/api/produits');
    const products = answer.json.data;
    // The size of the catalogue on a new server; tests that grow it start from this number.
    expect(products).toHaveLength(45);
    for (const p of products) {
      // An exact comparison: a missing key fails, and so does an additional one.
      expect(Object.keys(p).sort()).toEqual(PRODUCT_KEYS);
      expect(typeof p.price_ttc).toBe('number');
      // Stock and ids are texts although they may look like numbers; the price is the one checked
      // above as a number.
      for (const key of [
        'libelle',
        'description',
        'slug',
        'devise',
        'unite',
        'ref_dolibarr',
        'stock',
        'id_dolibarr',
        'type_id_rel',
      ]) {
        expect(typeof p[key]).toBe('string');
      }
      expect(p.urls.length).toBeLessThanOrEqual(3);
      for (const c of p.categories) expect(Object.keys(c).sort()).toEqual(['id', 'label']);
    }
    const phone = products.find((p: { ref_dolibarr: string }) => p.ref_dolibarr === 'SM-NYA15-128');
    expect(phone).toMatchObject({
      libelle: 'Smartphone Nyota A15 128 Go',
      price_ttc: 159,
      unite: 'Pièce',
    });
    // The dot does not match a line break, so the paragraph, the bold text and the link must
    // follow each other on one line.
    expect(phone.description).toMatch(/<p>.*<strong>.*<\/strong>.*<a href="https:\/\/[^"]+">/);
  });

  it('holds the less tidy products the app must cope with', async () => {
    const products: Record<string, any>[] = (await get('/api/produits')).json.data;
    // Unlike the array method of that name, this returns a list of matches, so that the checks
    // below can also count them.
    const find = (check: (p: Record<string, any>) => boolean) => products.filter(check);
    // The exact list is compared, so a second product without pictures would fail here, as would
    // losing this one.
    expect(find((p) => p.urls.length === 0).map((p) => p.ref_dolibarr)).toEqual(['AC-SELFIE-BT']);
    expect(find((p) => p.urls.length === 3).length).toBeGreaterThanOrEqual(1);
    expect(find((p) => p.description === '').map((p) => p.ref_dolibarr)).toEqual(['AC-ANNEAU']);
    expect(find((p) => p.categories.length === 0).map((p) => p.ref_dolibarr)).toEqual([
      'AC-KIT-NETTOYAGE',
    ]);
    // The single price in another currency; a client that assumed dollars throughout would show
    // 24,500 of them.
    expect(
      find((p) => p.devise !== 'USD').map((p) => [p.ref_dolibarr, p.devise, p.price_ttc]),
    ).toEqual([['AC-MICROSD-32', 'CDF', 24500]]);
    const [hostile] = find((p) => p.ref_dolibarr === 'AC-SUPPORT-VELO');
    // Both checks pin that the script element and the onerror attribute reach the client, which
    // has to cope with them when it shows the description.
    expect(hostile.description).toContain('<script>');
    expect(hostile.description).toMatch(/<img [^>]*onerror=/);
  });

  it('builds image addresses from the address the client used, and serves them as PNG', async () => {
    const products = (await get('/api/produits')).json.data;
    const url: string = products[0].urls[0];
    // No public address is set on this server, so the one the test client called must be the start
    // of the link.
    expect(url.startsWith(`${server.url}/images/`)).toBe(true);
    const image = await fetch(url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('cache-control')).toContain('max-age=');
    const bytes = Buffer.from(await image.arrayBuffer());
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3;
    // the end index is exclusive.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height from the IHDR chunk.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([400, 400]);
    const again = await fetch(url, { headers: { 'If-None-Match': image.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  it('follows a configured public address instead', async () => {
    // The requests still go to the local address; only the links in the answers must use the
    // configured one.
    const behindProxy = await startServer({ publicUrl: 'https://boutique.example' });
    try {
      const answer = await behindProxy.call('/api/produits/top', {
        token: await behindProxy.signIn(),
      });
      expect(answer.json.data[0].urls[0]).toMatch(
        /^https:\/\/boutique\.example\/images\/\d+\.png$/,
      );
    } finally {
      await behindProxy.close();
    }
  });

  it('compresses the catalogue for clients that accept gzip, with the same content', async () => {
    const plain = await server.call('/api/produits', {
      token,
      headers: { 'Accept-Encoding': 'identity' },
    });
    const zipped = await server.call('/api/produits', {
      token,
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // The header gives the compressed size, so the saving is measured on what is sent and not on
    // the decoded text.
    expect(Number(zipped.headers.get('content-length'))).toBeLessThan(plain.text.length / 3);
    expect(zipped.json).toEqual(plain.json);
  });

  it('answers a grown catalogue at once, not a stale copy', async () => {
    const grown = await startServer();
    try {
      const own = await grown.signIn();
      // This first read matters: it gives the server the chance to keep a copy, which the read
      // after the growth must not get.
      expect((await grown.call('/api/produits', { token: own })).json.data).toHaveLength(45);
      // The number is the total to reach, not the number to add: 45 products become 60.
      growCatalogue(grown.app.db, 60, { batchSize: 4 });
      const after = (await grown.call('/api/produits', { token: own })).json.data;
      expect(after).toHaveLength(60);
      // A set drops duplicates, so its size is 60 only if no two slugs are equal, old and new ones
      // together.
      expect(new Set(after.map((p: { slug: string }) => p.slug)).size).toBe(60);
      // Index 59 is the last of the 60. It must also have at least one unit type, or it could not
      // be put in a cart.
      const added = after[59];
      const units = (await grown.call(`/api/produits/${added.id_dolibarr}/unites`, { token: own }))
        .json.data;
      expect(units.length).toBeGreaterThanOrEqual(1);
    } finally {
      await grown.close();
    }
  });

  it('lists top products as a part of the catalogue', async () => {
    const all = (await get('/api/produits')).json.data.map(
      (p: { id_dolibarr: string }) => p.id_dolibarr,
    );
    const top = (await get('/api/produits/top')).json.data;
    expect(top.length).toBeGreaterThanOrEqual(3);
    // Strictly fewer than the whole: a list that simply returned the catalogue would fail.
    expect(top.length).toBeLessThan(all.length);
    for (const p of top) expect(all).toContain(p.id_dolibarr);
  });

  it('lists the products of one category', async () => {
    const answer = await get('/api/categories/6/products');
    expect(answer.status).toBe(200);
    expect(answer.json.data.length).toBeGreaterThan(0);
    // A product may belong to several categories, so 6 only has to be among them.
    for (const p of answer.json.data)
      expect(p.categories.map((c: { id: string }) => c.id)).toContain('6');
  });

  // An unknown number, letters and zero get the same answer, so a client needs just one case for a
  // category that is not there.
  it.each([
    '/api/categories/999/products',
    '/api/categories/abc/products',
    '/api/categories/0/products',
  ])('answers 404 with an error text for %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Cette catégorie est introuvable' });
  });
});

describe('unit types', () => {
  it('lists the unit types of a product, counting base units as a text', async () => {
    const products = (await get('/api/produits')).json.data;
    const phone = products.find((p: { ref_dolibarr: string }) => p.ref_dolibarr === 'SM-NYA15-128');
    const answer = await get(`/api/produits/${phone.id_dolibarr}/unites`);
    expect(answer.status).toBe(200);
    // The base unit comes first. nombre is a text and tells how many base units a pack holds,
    // while value is a number whose exact amount is left open.
    expect(answer.json.data).toEqual([
      { text: 'Pièce', nombre: '1', value: expect.any(Number), text_short: 'pc' },
      { text: 'Carton de 10', nombre: '10', value: expect.any(Number), text_short: 'ctn' },
    ]);
    // Ties the two answers together: the product names its first unit type, as a text where the
    // list has a number.
    expect(phone.type_id_rel).toBe(String(answer.json.data[0].value));
  });

  it('gives every unit type of the catalogue its own value', async () => {
    const products = (await get('/api/produits')).json.data;
    const values: number[] = [];
    // Collects the values across products, because uniqueness within one product would not be
    // enough: adding to the cart sends only the unit type, and the product has to follow from it.
    for (const p of products) {
      const units = (await get(`/api/produits/${p.id_dolibarr}/unites`)).json.data;
      expect(units.length).toBeGreaterThanOrEqual(1);
      expect(units.length).toBeLessThanOrEqual(3);
      values.push(...units.map((u: { value: number }) => u.value));
    }
    // Two products sharing a value would make the set smaller than the list.
    expect(new Set(values).size).toBe(values.length);
  });

  it('answers 404 for an unknown product', async () => {
    const answer = await get('/api/produits/424242/unites');
    expect(answer.status).toBe(404);
    expect(answer.json.error).toBe('Ce produit est introuvable');
  });
});
