/*
 * Tests the cart through the API: adding, merging, changing and removing lines, the limit of a
 * line, and the separation of accounts. Each test gets a new server with the demo cart emptied,
 * plus a table of unit type values so that it can name products by reference. Small helpers wrap
 * reading, adding and changing, and the results are read back through the API too, so a test sees
 * what a client would see.
 */
import { registration, startServer, type TestServer } from './support';

let server: TestServer;
let token: string;
/** Unit type values by product reference. */
let units: Record<string, number[]>;

beforeEach(async () => {
  server = await startServer();
  token = await server.signIn();
  // Start from an empty cart (the demo account has two lines).
  await server.call('/api/panier', { method: 'DELETE', token });
  const products = (await server.call('/api/produits', { token })).json.data;
  units = {};
  for (const p of products) {
    const list = (await server.call(`/api/produits/${p.id_dolibarr}/unites`, { token })).json.data;
    // Keeps the order in which the API lists the unit types; the tests rely on it when they unpack
    // the piece first and the pack second.
    units[p.ref_dolibarr] = list.map((u: { value: number }) => u.value);
  }
});
afterEach(() => server.close());

/**
 * Hides the two shapes of the answer: an empty cart is a bare array, a filled one an object with
 * its lines under data.
 */
const cart = async (with_ = token) => {
  const answer = await server.call('/api/panier', { token: with_ });
  expect(answer.status).toBe(200);
  return answer.text === '[]' ? [] : answer.json.data;
};
/**
 * The parameters are unknown so that tests can send other kinds of values, such as digits as a
 * text.
 */
const add = (qte: unknown, type_unite: unknown, with_ = token) =>
  server.call('/api/panier', { token: with_, json: { qte, type_unite } });
/**
 * Works only with the demo token; the test with two accounts calls the server directly for the
 * other one.
 */
const change = (id: unknown, qte: unknown, type_unite: unknown) =>
  server.call('/api/panier', { method: 'PUT', token, json: { id, qte, type_unite } });

describe('cart', () => {
  it('answers the bare empty array for an empty cart', async () => {
    const answer = await server.call('/api/panier', { token });
    // Compares the raw text, because the cart helper would hide the difference between this and an
    // object with an empty data list.
    expect(answer.text).toBe('[]');
  });

  it('adds a line with the keys and kinds the app reads', async () => {
    const [piece, carton] = units['CH-USBC-20W'];
    const answer = await add(2, carton);
    expect(answer.status).toBe(200);
    expect(typeof answer.json.message).toBe('string');
    const lines = await cart();
    expect(lines).toHaveLength(1);
    // toEqual also fails on additional keys. The outer nombre is a number, the quantity ordered;
    // the one inside unite is a text, the size of the pack. type_id_rel repeats the unit type
    // value as a text.
    expect(lines[0]).toEqual({
      libelle: 'Chargeur secteur USB-C 20 W',
      piece: 'Pièce',
      montant: 8.9,
      devise: 'USD',
      nombre: 2,
      unite: { text: 'Carton de 12', nombre: '12', value: carton, text_short: 'ctn' },
      id_dolibarr: expect.stringMatching(/^\d+$/),
      id: expect.any(Number),
      type_id_rel: String(carton),
      urls: expect.arrayContaining([expect.stringMatching(/\/images\/\d+\.png$/)]),
    });
    // Makes the check above meaningful: were both values equal, it could not tell the carton from
    // the piece.
    expect(piece).not.toBe(carton);
  });

  it('adds to the same line for the same unit type, and makes a new line for another one', async () => {
    const [piece, carton] = units['SM-NYA15-128'];
    await add(1, piece);
    await add(3, piece);
    await add(1, carton);
    const lines = await cart();
    // 1 + 3 gives 4 on the piece line. The carton gets its own line, listed after it.
    expect(
      lines.map((l: { nombre: number; unite: { value: number } }) => [l.unite.value, l.nombre]),
    ).toEqual([
      [piece, 4],
      [carton, 1],
    ]);
  });

  it('accepts a unit type value sent as a text of digits', async () => {
    const [piece] = units['CB-CC-1M'];
    // Digits as a text are accepted for the unit type only; a quantity sent as a text is refused
    // with 422.
    expect((await add(1, String(piece))).status).toBe(200);
    expect(await cart()).toHaveLength(1);
  });

  it('changes the quantity and the unit type of a line', async () => {
    const [piece, lot] = units['CQ-SIL-NYA15'];
    await add(2, piece);
    const [line] = await cart();
    expect((await change(line.id, 5, piece)).status).toBe(200);
    expect((await cart())[0].nombre).toBe(5);
    expect((await change(line.id, 3, lot)).status).toBe(200);
    const [changed] = await cart();
    // The line keeps its id when its unit type changes, so a client can go on using the id it
    // holds.
    expect([changed.id, changed.unite.value, changed.nombre]).toEqual([line.id, lot, 3]);
  });

  it('merges a line moved onto a unit type another line has', async () => {
    const [piece, lot] = units['CQ-SIL-NYA15'];
    await add(2, piece);
    await add(1, lot);
    const [pieces] = await cart();
    // The moved line's old quantity of 2 is replaced by 4 and then added to the 1 already there: 4
    // + 1 = 5. Pieces are not converted into packs.
    await change(pieces.id, 4, lot);
    const lines = await cart();
    expect(lines).toHaveLength(1);
    expect([lines[0].unite.value, lines[0].nombre]).toEqual([lot, 5]);
  });

  it('refuses a unit type of another product for an existing line', async () => {
    await add(1, units['CQ-SIL-NYA15'][0]);
    const [line] = await cart();
    // The value exists but belongs to another product. Accepting it would turn the line into a
    // different article, so the field is reported and the line stays as it was.
    const answer = await change(line.id, 1, units['CB-CC-1M'][0]);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json)).toEqual(['type_unite']);
    expect((await cart())[0].unite.value).toBe(units['CQ-SIL-NYA15'][0]);
  });

  it('refuses a total above the limit of a line', async () => {
    const [piece] = units['CB-MICRO-1M'];
    expect((await add(9000, piece)).status).toBe(200);
    // 9000 + 1001 = 10,001, one above the limit. The added quantity is small enough by itself, so
    // the check has to look at the resulting total.
    const answer = await add(1001, piece);
    expect(answer.status).toBe(422);
    expect(answer.json.qte[0]).toMatch(/10000/);
    // A refused addition leaves the old quantity; it is not filled up to the limit.
    expect((await cart())[0].nombre).toBe(9000);
  });

  it('removes one line, then empties the cart', async () => {
    await add(1, units['CB-CC-1M'][0]);
    await add(1, units['CB-MICRO-1M'][0]);
    const [first, second] = await cart();
    // The app sends its JSON content type even on DELETE, without a body.
    const removed = await server.call(`/api/panier/${first.id}`, {
      method: 'DELETE',
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(removed.status).toBe(200);
    expect((await cart()).map((l: { id: number }) => l.id)).toEqual([second.id]);
    const emptied = await server.call('/api/panier', {
      method: 'DELETE',
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(emptied.status).toBe(200);
    expect(await cart()).toEqual([]);
    // Removing a line that is already gone is a 404, not a silent success.
    expect((await server.call(`/api/panier/${first.id}`, { method: 'DELETE', token })).status).toBe(
      404,
    );
  });

  it("never shows nor touches another account's lines", async () => {
    await add(2, units['CB-CC-1M'][0]);
    const [mine] = await cart();
    await server.call('/api/users/register', { json: registration() });
    // The code is read from the database by e-mail. That address and the password used below have
    // to agree with what registration() supplies.
    const codeOfOther = (
      server.app.db
        .prepare("SELECT code FROM customers WHERE email = 'contact@quincaillerie-bandal.example'")
        .get() as {
        code: string;
      }
    ).code;
    const other = await server.signIn(codeOfOther, 'motdepasse42');
    expect(await cart(other)).toEqual([]);

    const deleted = await server.call(`/api/panier/${mine.id}`, { method: 'DELETE', token: other });
    const changed = await server.call('/api/panier', {
      method: 'PUT',
      token: other,
      json: { id: mine.id, qte: 1, type_unite: units['CB-CC-1M'][0] },
    });
    // For the other account the line does not exist: the answer is a 404 and not a refusal that
    // would confirm the id.
    for (const answer of [deleted, changed]) {
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: 'Cette ligne du panier est introuvable' });
    }
    // Emptying a cart must stop at the account's own lines. The quantity of 2 below also shows
    // that the refused change to 1 had no effect.
    await server.call('/api/panier', { method: 'DELETE', token: other });
    expect((await cart())[0]).toMatchObject({ id: mine.id, nombre: 2 });
  });
});
