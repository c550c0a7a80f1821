import { startServer, type Answer, type RequestOptions, type TestServer } from './support';

/**
 * Two services side by side, each with its own fresh database: one writes its answers with
 * the routes' answer schemas, the other with plain JSON.stringify. The same requests, in the
 * same order, must get the very same text from both: a field a schema does not list, or a
 * value it turns into another type, would show here.
 */

// Image addresses follow the request's host; both give the same one.
const PUBLIC_URL = 'http://127.0.0.1:9';

let withSchemas: TestServer;
let plain: TestServer;
const tokens = new Map<TestServer, string>();

/** The two answers' texts may differ only in these fields, which are random. */
const RANDOM_FIELDS = new Set(['token', 'device']);

/**
 * Order dates are written to the minute from the clock: both services must write theirs in
 * the same minute, so a run that would cross one waits for the next (bounded).
 */
async function awayFromMinuteEnd() {
  const second = new Date().getUTCSeconds();
  if (second >= 45) await new Promise((resolve) => setTimeout(resolve, (61 - second) * 1000));
}

beforeAll(async () => {
  await awayFromMinuteEnd();
  withSchemas = await startServer({ publicUrl: PUBLIC_URL });
  plain = await startServer({ publicUrl: PUBLIC_URL, answerSchemas: false });
  for (const server of [withSchemas, plain]) tokens.set(server, await server.signIn());
});
afterAll(async () => {
  await withSchemas.close();
  await plain.close();
});

type Step = {
  method?: string;
  path: string | ((line: number, unit: number) => string);
  status: number;
  /** Sent as the request; `token: false` sends none. */
  options?: Omit<RequestOptions, 'token'> & { token?: false };
  json?: (line: number, unit: number) => unknown;
};

/** Ids the steps need, read from the service as they go (the same on both). */
const known = { line: 0, unit: 0 };

async function send(server: TestServer, step: Step): Promise<Answer> {
  const { token, ...options } = step.options ?? {};
  const path = typeof step.path === 'function' ? step.path(known.line, known.unit) : step.path;
  return server.call(path, {
    method: step.method,
    ...options,
    ...(step.json ? { json: step.json(known.line, known.unit) } : {}),
    ...(token === false ? {} : { token: tokens.get(server) }),
  });
}

const form = (body: string): Step['options'] => ({
  body,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
  token: false,
});

// In order: each step leaves both services in the state the next one needs.
const STEPS: [string, Step][] = [
  ['the category chips', { path: '/api/categories', status: 200 }],
  ['the whole catalogue', { path: '/api/produits', status: 200 }],
  ['the top products', { path: '/api/produits/top', status: 200 }],
  ["a category's products", { path: '/api/categories/1/products', status: 200 }],
  ['an unknown category', { path: '/api/categories/999999/products', status: 404 }],
  ["a product's unit types", { path: '/api/produits/1045/unites', status: 200 }],
  ['an unknown product', { path: '/api/produits/999999/unites', status: 404 }],
  ['the cart, empty', { path: '/api/panier', status: 200 }],
  [
    'a cart line added',
    {
      method: 'POST',
      path: '/api/panier',
      status: 200,
      json: (_, unit) => ({ qte: 2, type_unite: unit }),
    },
  ],
  [
    'a cart line refused, field by field',
    { method: 'POST', path: '/api/panier', status: 422, json: () => ({ qte: 0, type_unite: 'x' }) },
  ],
  [
    'a cart line changed',
    {
      method: 'PUT',
      path: '/api/panier',
      status: 200,
      json: (line, unit) => ({ id: line, qte: 3, type_unite: unit }),
    },
  ],
  ['the cart with its line', { path: '/api/panier', status: 200 }],
  [
    'an order refused: the cart changed',
    {
      method: 'POST',
      path: '/api/payment',
      status: 412,
      options: { json: [], headers: { 'If-Match': '"an-old-tag"' } },
    },
  ],
  ['an order placed', { method: 'POST', path: '/api/payment', status: 200, options: { json: [] } }],
  [
    'an order refused: the cart is empty',
    { method: 'POST', path: '/api/payment', status: 400, options: { json: [] } },
  ],
  ['the unpaid orders', { path: '/api/payment', status: 200 }],
  ['the paid orders', { path: '/api/payment/paid', status: 200 }],
  [
    'a cart line added again',
    {
      method: 'POST',
      path: '/api/panier',
      status: 200,
      json: (_, unit) => ({ qte: 1, type_unite: unit }),
    },
  ],
  ['a cart line removed', { method: 'DELETE', path: (line) => `/api/panier/${line}`, status: 200 }],
  [
    'a removed line again',
    { method: 'DELETE', path: (line) => `/api/panier/${line}`, status: 404 },
  ],
  ['the cart emptied', { method: 'DELETE', path: '/api/panier', status: 200 }],
  ['the profile', { path: '/api/users/profile', status: 200 }],
  [
    'the profile without a token',
    { path: '/api/users/profile', status: 403, options: { token: false } },
  ],
  [
    'a sign-in',
    {
      method: 'POST',
      path: '/api/users/auth',
      status: 200,
      options: { json: { code_client: 'CLI0001', password: 'demo1234' }, token: false },
    },
  ],
  [
    'a sign-in refused',
    {
      method: 'POST',
      path: '/api/users/auth',
      status: 400,
      options: { json: { code_client: 'CLI0001', password: 'wrong-one' }, token: false },
    },
  ],
  [
    'a sign-in with fields missing',
    { method: 'POST', path: '/api/users/auth', status: 422, options: { json: {}, token: false } },
  ],
  [
    'a client code looked up',
    { method: 'POST', path: '/api/users/infos', status: 200, options: form('code_client=CLI0002') },
  ],
  [
    'a client code without an e-mail on file',
    { method: 'POST', path: '/api/users/infos', status: 200, options: form('code_client=CLI0007') },
  ],
  [
    'a client code that has an account',
    { method: 'POST', path: '/api/users/infos', status: 400, options: form('code_client=CLI0001') },
  ],
  [
    'a reset mail asked for',
    {
      path: '/api/users/reset/sendto/nobody%40example.com',
      status: 200,
      options: { token: false },
    },
  ],
  [
    'a reset mail to no address',
    { path: '/api/users/reset/sendto/a@b', status: 422, options: { token: false } },
  ],
  [
    'a password change with faults',
    { method: 'POST', path: '/api/users/auth/reset', status: 422, options: { json: {} } },
  ],
  [
    'a password change with a wrong old password',
    {
      method: 'POST',
      path: '/api/users/auth/reset',
      status: 400,
      options: {
        json: {
          old_password: 'not-this-one',
          password: 'another-one1',
          password_confirmation: 'another-one1',
        },
      },
    },
  ],
  ['the civilities', { path: '/api/setup/civilities', status: 200, options: { token: false } }],
  ['the provinces', { path: '/api/setup/provinces', status: 200, options: { token: false } }],
  [
    'the client types',
    { path: '/api/setup/types-clients', status: 200, options: { token: false } },
  ],
];

/** The answer's text with its random fields set aside, and those fields' values. */
function comparable(answer: Answer): { text: string; random: unknown[] } {
  const random: unknown[] = [];
  const text = JSON.stringify(JSON.parse(answer.text), (key, value: unknown) => {
    if (!RANDOM_FIELDS.has(key)) return value;
    random.push(value);
    return '(random)';
  });
  return { text, random };
}

describe('answer schemas change no answer', () => {
  it.each(STEPS)('%s', async (_name, step) => {
    const mine = await send(withSchemas, step);
    const theirs = await send(plain, step);
    expect([mine.status, theirs.status]).toEqual([step.status, step.status]);
    expect(mine.headers.get('content-type')).toBe(theirs.headers.get('content-type'));
    // Text against text: the key order too, not only the values.
    const [a, b] = [comparable(mine), comparable(theirs)];
    expect(a.text).toBe(b.text);
    expect(a.random).toHaveLength(b.random.length);
    for (const value of [...a.random, ...b.random])
      expect(value).toEqual(expect.stringMatching(/\S/));
    // Without random fields the very bytes agree.
    if (a.random.length === 0) expect(mine.text).toBe(theirs.text);

    // The ids later steps use, taken from what was just answered.
    const body = mine.json as { data?: unknown; id?: unknown };
    if (step.path === '/api/produits/1045/unites') {
      known.unit = (body.data as { value: number }[])[0]!.value;
    }
    if (typeof body.id === 'number') known.line = body.id;
  });
});
