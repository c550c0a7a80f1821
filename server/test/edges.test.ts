/*
 * Tries password lengths, requested quantities and cart line totals just inside and just outside
 * their limits. Each table pairs a value with the refusal expected, `undefined` meaning that it is
 * accepted, and the password and quantity tables each run against two routes, which therefore have
 * to agree. Every test has a newly started server, so a changed password or cart does not reach
 * the next one. Where a refusal could have changed something that can be read back, the test looks
 * at that as well as at the answer.
 */
import { DEMO_PASSWORD, registration, startServer, type TestServer } from './support';

/** Each limit of what the service accepts, tried on both sides of its exact edge. */
let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = await server.signIn();
});
afterEach(() => server.close());

const TOO_SHORT = 'Le mot de passe doit contenir au moins 8 caractères';
const TOO_LONG = 'Ce champ ne doit pas dépasser 128 caractères';

/** A password of exactly `length` characters, spaces inside counted like any other. */
const ofLength = (length: number) => 'a b'.repeat(length).slice(0, length);

/**
 * Both ends of 8 to 128 are accepted. An empty password is told as missing, not as too short.
 */
const passwords: [number, string | undefined][] = [
  [0, 'Le mot de passe est obligatoire'],
  [1, TOO_SHORT],
  [7, TOO_SHORT],
  [8, undefined],
  [9, undefined],
  [128, undefined],
  [129, TOO_LONG],
];

describe('a new password', () => {
  it.each(passwords)('of %i characters, in a password change: %s', async (length, refusal) => {
    // For 7, the pattern gives `a ba ba`. At 8 and 128 the last character is a space, so the
    // sign-in below would fail if the end were trimmed when storing.
    const password = ofLength(length);
    const answer = await server.call('/api/users/auth/reset', {
      token,
      json: { old_password: DEMO_PASSWORD, password, password_confirmation: password },
    });
    if (refusal === undefined) {
      expect(answer.status).toBe(200);
      // It is the password from now on, to the character.
      expect(await server.signIn('CLI0001', password)).toEqual(expect.any(String));
    } else {
      expect(answer.status).toBe(422);
      expect(answer.json.password).toEqual([refusal]);
      // A refused change must leave the old password working.
      expect(await server.signIn('CLI0001', DEMO_PASSWORD)).toEqual(expect.any(String));
    }
  });

  it.each(passwords)('of %i characters, in a registration: %s', async (length, refusal) => {
    const password = ofLength(length);
    const answer = await server.call('/api/users/register', {
      json: registration({ societe: { password, password_confirmation: password } }),
    });
    if (refusal === undefined) {
      expect(answer.status).toBe(201);
    } else {
      expect(answer.status).toBe(422);
      // The field is nested in the body, but its refusal comes under one flat, dotted key.
      expect(answer.json['societe.password']).toEqual([refusal]);
    }
  });
});

describe('a quantity', () => {
  let unit: number;
  beforeEach(async () => {
    // A new server's cart already has lines; emptied, it shows only the line under test.
    await server.call('/api/panier', { method: 'DELETE', token });
    const [product] = (await server.call('/api/produits', { token })).json.data;
    const units = (await server.call(`/api/produits/${product.id_dolibarr}/unites`, { token })).json
      .data;
    unit = units[0].value;
  });

  const lines = async (): Promise<{ id: number; nombre: number }[]> => {
    const body = (await server.call('/api/panier', { token })).json;
    // An empty cart is answered as a bare array, a filled one as an object with `data`.
    return Array.isArray(body) ? body : body.data;
  };
  const RANGE = 'La quantité doit être comprise entre 1 et 10000';
  const quantities: [number, string | undefined][] = [
    [-1, RANGE],
    [0, RANGE],
    [1, undefined],
    [9999, undefined],
    [10000, undefined],
    [10001, RANGE],
  ];

  it.each(quantities)('of %i, added to an empty cart: %s', async (qte, refusal) => {
    const answer = await server.call('/api/panier', { token, json: { qte, type_unite: unit } });
    if (refusal === undefined) {
      expect(answer.status).toBe(200);
      expect((await lines()).map((line) => line.nombre)).toEqual([qte]);
    } else {
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ qte: [refusal] });
      expect(await lines()).toEqual([]);
    }
  });

  it.each(quantities)('of %i, set on a line: %s', async (qte, refusal) => {
    // 5 is not among the values tried, so the final check can tell a kept quantity from a changed
    // one.
    await server.call('/api/panier', { token, json: { qte: 5, type_unite: unit } });
    const [line] = await lines();
    const answer = await server.call('/api/panier', {
      method: 'PUT',
      token,
      json: { id: line!.id, qte, type_unite: unit },
    });
    expect(answer.status).toBe(refusal === undefined ? 200 : 422);
    if (refusal !== undefined) expect(answer.json).toEqual({ qte: [refusal] });
    expect((await lines()).map((l) => l.nombre)).toEqual([refusal === undefined ? qte : 5]);
  });

  // An add to a line of the same unit adds up: the line's total has the same edge.
  it.each([
    [9000, 1000, undefined],
    [9000, 1001, "La quantité d'une ligne ne peut pas dépasser 10000"],
    [9999, 1, undefined],
    [10000, 1, "La quantité d'une ligne ne peut pas dépasser 10000"],
  ])('%i then %i more on the same line: %s', async (first, more, refusal) => {
    expect(
      (await server.call('/api/panier', { token, json: { qte: first, type_unite: unit } })).status,
    ).toBe(200);
    // Each amount is within range by itself, so only the sum can be refused: 9000 + 1000 is
    // exactly 10000 and passes, 9000 + 1001 is 10001 and does not.
    const answer = await server.call('/api/panier', {
      token,
      json: { qte: more, type_unite: unit },
    });
    expect(answer.status).toBe(refusal === undefined ? 200 : 422);
    if (refusal !== undefined) expect(answer.json).toEqual({ qte: [refusal] });
    // A single element shows that the second add joined the line. After a refusal the line keeps
    // its first quantity and is not filled up to 10000.
    expect((await lines()).map((l) => l.nombre)).toEqual([
      refusal === undefined ? first + more : first,
    ]);
  });
});
