/*
 * Sends malformed, out-of-range and misdirected requests and checks that each is refused with its
 * own 4xx status and a readable text. Each row of the table describes one raw request; a single
 * parameterised test builds the headers from it, sends it and checks the body according to the
 * status. The rows share one server and one token, so a row must not change the account. The last
 * test depends on running after them: it looks at the cart they were aimed at.
 */
import { startServer, type TestServer } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * One raw request with the status it must get. Leaving out the body also leaves out the
 * Content-Type header.
 */
type Case = {
  method: string;
  path: string;
  /** Raw body; sent with `type` (JSON by default). */
  body?: string;
  /**
   * Has an effect only together with a body.
   */
  type?: string;
  /**
   * Set for routes that need a session; without the token a 403 would hide the status under test.
   */
  auth?: boolean;
  status: number;
};

/**
 * Used for rows that have a body but no type of their own.
 */
const JSON_TYPE = 'application/json';
/**
 * For well-formed bodies with bad values. Bodies that JSON.stringify could not produce as needed
 * are written out as raw text in the table.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * The label fills the title of the test. Some bodies must be raw text: a cut-off object cannot
 * come from JSON.stringify, and __proto__ in an object literal would set the prototype and vanish
 * from the output. Slashes in the climbing paths are encoded as %2F, because URL parsing would
 * resolve a plain "../" before the request left the client. Statuses follow the stage that
 * refuses: 400 for unreadable or wrongly shaped input, 413 for size, 415 for content type, 422 for
 * a bad field value and 404 for an unknown path or id.
 */
const CASES: [string, Case][] = [
  [
    'malformed JSON',
    { method: 'POST', path: '/api/users/auth', body: '{"code_client": "CLI0001",', status: 400 },
  ],
  [
    'a JSON array where an object is due',
    { method: 'POST', path: '/api/users/auth', body: '[]', status: 400 },
  ],
  [
    'a JSON text where an object is due',
    { method: 'POST', path: '/api/panier', body: '"2"', auth: true, status: 400 },
  ],
  [
    'a wrong content type',
    {
      method: 'POST',
      path: '/api/users/auth',
      body: 'code_client=CLI0001',
      type: 'text/plain',
      status: 415,
    },
  ],
  [
    'an XML body',
    {
      method: 'POST',
      path: '/api/users/infos',
      body: '<code>CLI0002</code>',
      type: 'text/xml',
      status: 415,
    },
  ],
  [
    'a form body on a JSON route',
    {
      method: 'POST',
      path: '/api/panier',
      body: 'qte=1&type_unite=101',
      type: 'application/x-www-form-urlencoded',
      auth: true,
      status: 415,
    },
  ],
  [
    'a prototype key',
    {
      method: 'POST',
      path: '/api/panier',
      body: '{"qte":1,"type_unite":101,"__proto__":{"x":1}}',
      auth: true,
      status: 400,
    },
  ],
  [
    'an oversized body',
    {
      method: 'POST',
      path: '/api/users/register',
      body: json({ societe: { name: 'x'.repeat(80_000) } }),
      status: 413,
    },
  ],
  [
    'a code of the wrong kind',
    {
      method: 'POST',
      path: '/api/users/auth',
      body: json({ code_client: 1, password: 'x' }),
      status: 422,
    },
  ],
  [
    'a zero quantity',
    {
      method: 'POST',
      path: '/api/panier',
      body: json({ qte: 0, type_unite: 101 }),
      auth: true,
      status: 422,
    },
  ],
  [
    'a negative quantity',
    {
      method: 'POST',
      path: '/api/panier',
      body: json({ qte: -4, type_unite: 101 }),
      auth: true,
      status: 422,
    },
  ],
  [
    'a fractional quantity',
    {
      method: 'POST',
      path: '/api/panier',
      body: json({ qte: 2.5, type_unite: 101 }),
      auth: true,
      status: 422,
    },
  ],
  [
    'a huge quantity',
    {
      method: 'POST',
      path: '/api/panier',
      body: '{"qte": 1e300, "type_unite": 101}',
      auth: true,
      status: 422,
    },
  ],
  [
    'a quantity as a text',
    {
      method: 'POST',
      path: '/api/panier',
      body: json({ qte: '3', type_unite: 101 }),
      auth: true,
      status: 422,
    },
  ],
  [
    'no unit type',
    { method: 'POST', path: '/api/panier', body: json({ qte: 1 }), auth: true, status: 422 },
  ],
  [
    'an unknown unit type',
    {
      method: 'POST',
      path: '/api/panier',
      body: json({ qte: 1, type_unite: 987654 }),
      auth: true,
      status: 422,
    },
  ],
  [
    'a unit type of letters',
    {
      method: 'POST',
      path: '/api/panier',
      body: json({ qte: 1, type_unite: 'pc' }),
      auth: true,
      status: 422,
    },
  ],
  [
    'an unknown cart line',
    {
      method: 'PUT',
      path: '/api/panier',
      body: json({ id: 999999, qte: 1, type_unite: 101 }),
      auth: true,
      status: 404,
    },
  ],
  [
    'a cart line id of letters',
    {
      method: 'PUT',
      path: '/api/panier',
      body: json({ id: 'un', qte: 1, type_unite: 101 }),
      auth: true,
      status: 422,
    },
  ],
  [
    'a line id of letters in the path',
    { method: 'DELETE', path: '/api/panier/abc', auth: true, status: 404 },
  ],
  [
    'a negative line id in the path',
    { method: 'DELETE', path: '/api/panier/-1', auth: true, status: 404 },
  ],
  [
    'a line id beyond any integer',
    { method: 'DELETE', path: '/api/panier/99999999999999999999', auth: true, status: 404 },
  ],
  [
    'SQL in a path id',
    { method: 'GET', path: "/api/categories/1'%20OR%20'1'='1/products", auth: true, status: 404 },
  ],
  [
    'a path climbing out of the product ids',
    { method: 'GET', path: '/api/produits/..%2F..%2Fpackage.json/unites', auth: true, status: 404 },
  ],
  [
    'a path climbing out of the images',
    { method: 'GET', path: '/images/..%2F..%2Fpackage.json', status: 404 },
  ],
  ['an image name that is not an id', { method: 'GET', path: '/images/1.png.bak', status: 404 }],
  ['a NUL byte in an image name', { method: 'GET', path: '/images/1.png%00', status: 404 }],
  [
    'an absolute path as an image name',
    { method: 'GET', path: '/images/%2Fetc%2Fpasswd', status: 404 },
  ],
  [
    'a broken percent-encoding',
    { method: 'GET', path: '/api/users/reset/sendto/%E0%A4%A', status: 400 },
  ],
  ['a malformed e-mail', { method: 'GET', path: '/api/users/reset/sendto/a@b', status: 422 }],
  [
    'order lines in the payment body',
    { method: 'POST', path: '/api/payment', body: json({ lignes: [] }), auth: true, status: 400 },
  ],
  [
    'a contact that is not an object',
    {
      method: 'POST',
      path: '/api/users/register',
      body: json({ socpeople: 'Aline' }),
      status: 422,
    },
  ],
  ['an unknown API path', { method: 'GET', path: '/api/commandes', auth: true, status: 404 }],
  [
    'an unknown verb on a known path',
    { method: 'PATCH', path: '/api/panier', body: '{}', auth: true, status: 404 },
  ],
];

describe('bad input', () => {
  it.each(CASES)('answers %s with a 4xx and a French text', async (_label, c) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // The test is against undefined and not for truthiness, so a row with an empty text as its
    // body would still get a content type.
    if (c.body !== undefined) headers['Content-Type'] = c.type ?? JSON_TYPE;
    // The rows carry a flag instead of the token because the table is built when the module loads,
    // before beforeAll has signed in.
    if (c.auth) headers.Authorization = `Bearer ${token}`;
    const answer = await server.call(c.path, { method: c.method, headers, body: c.body });

    expect(answer.status).toBe(c.status);
    // Holds for each row, including requests refused before a route could handle them, so the app
    // can parse any of these answers as JSON.
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    if (c.status === 422) {
      const messages = Object.values(answer.json as Record<string, unknown>);
      // Without this check an empty object would pass, since the loop below would have nothing to
      // look at.
      expect(messages.length).toBeGreaterThan(0);
      // A field's value must be a list with at least one text in it; a bare text in place of the
      // list fails.
      for (const list of messages)
        expect(list).toEqual(expect.arrayContaining([expect.any(String)]));
    } else {
      // One key and no other, so details such as a stack or an internal code would make the test
      // fail.
      expect(Object.keys(answer.json)).toEqual(['error']);
      // French, not a framework's English default.
      expect(answer.json.error).toMatch(/[éèàç]|\b(le|la|les|de|du|est|cette|ce)\b/i);
    }
  });

  // Several rows post, change or delete cart lines. The demo account starts with two lines, so a
  // count of two shows that no refused request added or removed one.
  it('is still serving, with the cart untouched', async () => {
    const cart = await server.call('/api/panier', { token });
    expect(cart.status).toBe(200);
    expect(cart.json.data).toHaveLength(2);
  });
});
