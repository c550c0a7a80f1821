/*
 * Sends requests with wrong fields or ids and compares the complete answer: status, French text
 * and, where several fields fail, their order. One server, token, unit type and cart line are
 * prepared once and shared, which works because refused requests change nothing. The tests of
 * accepted quantities do empty the cart, so the prepared line is gone for the tests after them;
 * those still expect 422, which means that fields are checked before the line is looked up.
 */
import { MAX_QUANTITY } from '../src/domain/cart';
import { startServer, type TestServer } from './support';

/**
 * The French text of each refused field, exactly as the app shows it, route by route: the
 * checks of bodies and addresses must keep every one (and their order in the answer).
 */
let server: TestServer;
let token: string;
let unit: number;
let line: number;

beforeAll(async () => {
  server = await startServer();
  token = await server.signIn();
  const products = (await server.call('/api/produits', { token })).json.data;
  const units = (await server.call(`/api/produits/${products[0].id_dolibarr}/unites`, { token }))
    .json.data;
  unit = units[0].value;
  // Relies on a new server's cart having at least one line.
  line = (await server.call('/api/panier', { token })).json.data[0].id;
});
afterAll(() => server.close());

const QTE_REQUIRED = 'La quantité est obligatoire';
const QTE_WHOLE = 'La quantité doit être un nombre entier';
/**
 * Built from the constant the server uses, so the expected text follows a change of the limit.
 */
const QTE_RANGE = `La quantité doit être comprise entre 1 et ${MAX_QUANTITY}`;
const UNIT_REQUIRED = "Le type d'unité est obligatoire";
const UNIT_NUMBER = "Le type d'unité doit être un identifiant numérique";
const LINE_REQUIRED = 'La ligne du panier est obligatoire';
const LINE_NUMBER = 'La ligne du panier doit être un identifiant numérique';

/** A body's fields; `UNIT` and `LINE` stand for a real unit type and cart line. */
const UNIT = Symbol('unit');
const LINE = Symbol('line');
type Body = Record<string, unknown>;
/**
 * The tables are built while the file loads, before beforeAll has set `unit` and `line`, so they
 * can hold only placeholders. This swaps in the real values when a test runs: with a unit of 101,
 * `{ qte: 0, type_unite: UNIT }` becomes `{ qte: 0, type_unite: 101 }`. The order of the keys is
 * kept.
 */
const real = (body: Body): Body =>
  Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, v === UNIT ? unit : v === LINE ? line : v]),
  );

// Both methods go through the same table. PUT also gets a well-formed line id, so that no message
// about `id` joins the expected ones.
describe.each([
  ['POST', {}],
  ['PUT', { id: LINE }],
] as const)('%s /api/panier', (method, idField) => {
  // Null counts as missing. A quantity must be a JSON number, so '3' is refused, while a unit type
  // may be sent as digits, though not 16 of them. 1e300 is a whole number to JavaScript, which is
  // why it gets the range message and not the one about whole numbers.
  it.each<[string, Body, Record<string, string[]>]>([
    ['no quantity', { type_unite: UNIT }, { qte: [QTE_REQUIRED] }],
    ['a null quantity', { qte: null, type_unite: UNIT }, { qte: [QTE_REQUIRED] }],
    ['a quantity as a text', { qte: '3', type_unite: UNIT }, { qte: [QTE_WHOLE] }],
    ['a fractional quantity', { qte: 2.5, type_unite: UNIT }, { qte: [QTE_WHOLE] }],
    ['a quantity of true', { qte: true, type_unite: UNIT }, { qte: [QTE_WHOLE] }],
    ['a quantity of 0, one under the least', { qte: 0, type_unite: UNIT }, { qte: [QTE_RANGE] }],
    ['a negative quantity', { qte: -4, type_unite: UNIT }, { qte: [QTE_RANGE] }],
    [
      'a quantity one over the most',
      { qte: MAX_QUANTITY + 1, type_unite: UNIT },
      { qte: [QTE_RANGE] },
    ],
    ['a huge quantity', { qte: 1e300, type_unite: UNIT }, { qte: [QTE_RANGE] }],
    ['no unit type', { qte: 1 }, { type_unite: [UNIT_REQUIRED] }],
    ['a null unit type', { qte: 1, type_unite: null }, { type_unite: [UNIT_REQUIRED] }],
    ['a unit type in letters', { qte: 1, type_unite: 'pc' }, { type_unite: [UNIT_NUMBER] }],
    ['a fractional unit type', { qte: 1, type_unite: 1.5 }, { type_unite: [UNIT_NUMBER] }],
    [
      'a unit type of 16 digits',
      { qte: 1, type_unite: '1'.repeat(16) },
      { type_unite: [UNIT_NUMBER] },
    ],
    ['a unit type as a list', { qte: 1, type_unite: [1] }, { type_unite: [UNIT_NUMBER] }],
    [
      'both missing, in the order of the fields',
      {},
      { qte: [QTE_REQUIRED], type_unite: [UNIT_REQUIRED] },
    ],
    [
      'a bad unit before a missing quantity: still the quantity first',
      { type_unite: 'pc' },
      { qte: [QTE_REQUIRED], type_unite: [UNIT_NUMBER] },
    ],
  ])('%s', async (_case, body, expected) => {
    const answer = await server.call('/api/panier', {
      method,
      token,
      json: real({ ...idField, ...body }),
    });
    expect(answer.status).toBe(422);
    // toEqual ignores the order of keys, so the order needs the separate check below.
    expect(answer.json).toEqual(expected);
    // Same keys, same order: the app opens one dialog per message, in the body's order.
    expect(Object.keys(answer.json)).toEqual(Object.keys(expected));
  });

  it('accepts the edges: a quantity of 1 and of the most, a unit type as digits', async () => {
    for (const qte of [1, MAX_QUANTITY]) {
      // Each round starts from an empty cart, because adds of one unit join into one line: after
      // the round with 1, adding the most would give a total one over the limit and be refused.
      await server.call('/api/panier', { method: 'DELETE', token });
      // A line to change, of the same unit: an add of the same unit would join it.
      const added =
        method === 'PUT'
          ? await server.call('/api/panier', { token, json: { qte: 1, type_unite: unit } })
          : undefined;
      const body = added ? { id: added.json.id, qte } : { qte };
      // The unit type goes out as text here, the form the table above does not show as accepted.
      const answer = await server.call('/api/panier', {
        method,
        token,
        json: { ...body, type_unite: String(unit) },
      });
      // The quantity stands on both sides only so that a failure shows which round it came from.
      expect([qte, answer.status]).toEqual([qte, 200]);
    }
  });
});

describe('PUT /api/panier, its line', () => {
  // An undefined `id` is left out when the body is turned into JSON, so the first row really sends
  // no line, while the second sends null. Ids start at 1, so 0 is refused both as a number and as
  // digits.
  it.each<[string, unknown, Record<string, string[]>]>([
    ['no line', undefined, { id: [LINE_REQUIRED] }],
    ['a null line', null, { id: [LINE_REQUIRED] }],
    ['a line in letters', 'un', { id: [LINE_NUMBER] }],
    ['a line of 0', 0, { id: [LINE_NUMBER] }],
    ['a negative line', -3, { id: [LINE_NUMBER] }],
    ['a line of 0 as digits', '0', { id: [LINE_NUMBER] }],
  ])('%s', async (_case, id, expected) => {
    const answer = await server.call('/api/panier', {
      method: 'PUT',
      token,
      json: { id, qte: 1, type_unite: unit },
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual(expected);
  });

  it('tells every field at once, the line first', async () => {
    // An empty object is still an object, so it gets one message per field and not the single 400
    // of the bodies below.
    const answer = await server.call('/api/panier', { method: 'PUT', token, json: {} });
    expect(answer.json).toEqual({
      id: [LINE_REQUIRED],
      qte: [QTE_REQUIRED],
      type_unite: [UNIT_REQUIRED],
    });
    expect(Object.keys(answer.json)).toEqual(['id', 'qte', 'type_unite']);
  });
});

describe('bodies that are no object', () => {
  // Each body is valid JSON sent as raw text, so the refusal is about its kind and not about
  // parsing. There are no fields to blame, hence 400 with one `error` and not 422 with a list.
  it.each([
    ['a list', '[1]'],
    ['a text', '"qte"'],
    ['a number', '3'],
    ['null', 'null'],
  ])('%s is refused with 400 and its own text', async (_case, body) => {
    for (const method of ['POST', 'PUT']) {
      const answer = await server.call('/api/panier', {
        method,
        token,
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      expect([method, answer.status, answer.json]).toEqual([
        method,
        400,
        { error: 'Le corps de la requête doit être un objet JSON' },
      ]);
    }
  });
});

describe('ids in the address', () => {
  // An id that cannot exist is answered like one that is not there: 404, with the text of its
  // kind. Only plain digits without a leading zero count, so 1e3 is not read as 1000. 2147483648
  // is one more than the largest signed 32-bit integer.
  it.each([
    ['/api/panier/0', 'DELETE', 'Cette ligne du panier est introuvable'],
    ['/api/panier/01', 'DELETE', 'Cette ligne du panier est introuvable'],
    ['/api/panier/-1', 'DELETE', 'Cette ligne du panier est introuvable'],
    ['/api/panier/1.5', 'DELETE', 'Cette ligne du panier est introuvable'],
    ['/api/panier/abc', 'DELETE', 'Cette ligne du panier est introuvable'],
    ['/api/panier/2147483648', 'DELETE', 'Cette ligne du panier est introuvable'],
    ['/api/panier/12345678901', 'DELETE', 'Cette ligne du panier est introuvable'],
    ['/api/categories/0/products', 'GET', 'Cette catégorie est introuvable'],
    ['/api/categories/x/products', 'GET', 'Cette catégorie est introuvable'],
    ['/api/categories/2147483648/products', 'GET', 'Cette catégorie est introuvable'],
    ['/api/produits/0/unites', 'GET', 'Ce produit est introuvable'],
    ['/api/produits/1e3/unites', 'GET', 'Ce produit est introuvable'],
    ['/api/produits/99999999999/unites', 'GET', 'Ce produit est introuvable'],
  ])('%s (%s) is not found', async (path, method, error) => {
    const answer = await server.call(path, { method, token });
    expect([answer.status, answer.json]).toEqual([404, { error }]);
  });
});

const CODE_REQUIRED = 'Le code client est obligatoire';
const PASSWORD_REQUIRED = 'Le mot de passe est obligatoire';
const NOT_TEXT = 'Ce champ doit être un texte';
/**
 * For the longest length still accepted: `longer(64)` is the text expected for 65 characters.
 */
const longer = (max: number) => `Ce champ ne doit pas dépasser ${max} caractères`;

describe('POST /api/users/auth', () => {
  // Blank is tested before length: 65 spaces are told as missing, 65 letters as too long. The last
  // row sends the password first and still expects the code first, so the order of the answer does
  // not follow the body. The limit of 256 is for signing in; a new password stops at 128.
  it.each<[string, Body, Record<string, string[]>]>([
    ['no code', { password: 'demo1234' }, { code_client: [CODE_REQUIRED] }],
    ['a null code', { code_client: null, password: 'x' }, { code_client: [CODE_REQUIRED] }],
    ['an empty code', { code_client: '', password: 'x' }, { code_client: [CODE_REQUIRED] }],
    ['a blank code', { code_client: ' \t\n', password: 'x' }, { code_client: [CODE_REQUIRED] }],
    ['a code as a number', { code_client: 1, password: 'x' }, { code_client: [NOT_TEXT] }],
    ['a code as a list', { code_client: ['CLI0001'], password: 'x' }, { code_client: [NOT_TEXT] }],
    ['a code of 65', { code_client: 'C'.repeat(65), password: 'x' }, { code_client: [longer(64)] }],
    [
      'a blank code of 65: told as missing',
      { code_client: ' '.repeat(65), password: 'x' },
      { code_client: [CODE_REQUIRED] },
    ],
    ['no password', { code_client: 'CLI0001' }, { password: [PASSWORD_REQUIRED] }],
    [
      'a blank password',
      { code_client: 'CLI0001', password: '  ' },
      { password: [PASSWORD_REQUIRED] },
    ],
    ['a password as true', { code_client: 'CLI0001', password: true }, { password: [NOT_TEXT] }],
    [
      'a password of 257',
      { code_client: 'CLI0001', password: 'p'.repeat(257) },
      { password: [longer(256)] },
    ],
    [
      'both wrong, the code first',
      { password: 3, code_client: '' },
      { code_client: [CODE_REQUIRED], password: [NOT_TEXT] },
    ],
  ])('%s', async (_case, body, expected) => {
    const answer = await server.call('/api/users/auth', { json: body });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual(expected);
    expect(Object.keys(answer.json)).toEqual(Object.keys(expected));
  });

  // The lengths are the longest allowed, one less than those refused above. Spaces around a code
  // or a password are no reason to refuse the field either.
  it.each([
    ['a code of 64 and a password of 256', 'C'.repeat(64), 'p'.repeat(256)],
    ['a code with spaces around, a password of spaces around', '  CLI0404  ', ' x '],
  ])('checks %s against the accounts (no field refused)', async (_case, code, password) => {
    const answer = await server.call('/api/users/auth', {
      json: { code_client: code, password },
    });
    // 400 with a single `error` shows that the field checks passed and the accounts were asked.
    // The text does not say which of the two was wrong.
    expect([answer.status, answer.json]).toEqual([
      400,
      { error: 'Code client ou mot de passe incorrect' },
    ]);
  });

  // Spaces around the code are removed before the lookup, so ` CLI0001 ` finds the account
  // CLI0001.
  it('signs in with the code as typed around its spaces', async () => {
    const answer = await server.call('/api/users/auth', {
      json: { code_client: ' CLI0001 ', password: 'demo1234' },
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.json.token).toBe('string');
  });
});

describe('POST /api/users/infos (a form)', () => {
  // Takes the form already encoded, so that a row can repeat a field or write `+` exactly as it is
  // sent.
  const form = (body: string) =>
    server.call('/api/users/infos', {
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  // In a form `+` stands for a space, so `+++` is a blank code. A field given twice does not
  // arrive as one text, hence the message about the type.
  it.each<[string, string, Record<string, string[]>]>([
    ['no code', 'other=1', { code_client: [CODE_REQUIRED] }],
    ['an empty code', 'code_client=', { code_client: [CODE_REQUIRED] }],
    ['a blank code', 'code_client=+++', { code_client: [CODE_REQUIRED] }],
    ['a code given twice', 'code_client=A&code_client=B', { code_client: [NOT_TEXT] }],
    ['a code of 65', `code_client=${'C'.repeat(65)}`, { code_client: [longer(64)] }],
  ])('%s', async (_case, body, expected) => {
    const answer = await form(body);
    expect([answer.status, answer.json]).toEqual([422, expected]);
  });

  it('looks up a code of 64 (no field refused)', async () => {
    const answer = await form(`code_client=${'C'.repeat(64)}`);
    expect(answer.status).toBe(400);
    // Anchored at the start only, because the message goes on after these words.
    expect(answer.json.error).toMatch(/^Aucun client ne correspond au code client /);
  });
});
