import { startServer, type TestServer } from './support';

/**
 * Placing an order writes the order, its code, each of its lines, then empties the cart, in one
 * transaction. A trigger makes one of those steps fail: nothing of the order may stay behind,
 * and the cart must be as it was, ready for the buyer's next try.
 */
let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = await server.signIn();
});
afterEach(() => server.close());

const count = (table: 'orders' | 'order_lines' | 'cart_lines') =>
  (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** The cart's lines: an empty cart answers a bare [], a full one { data: [...] }. */
const cartLines = async (): Promise<unknown[]> => {
  const body = (await server.call('/api/panier', { token })).json;
  return Array.isArray(body) ? body : body.data;
};

const state = async () => ({
  orders: count('orders'),
  lines: count('order_lines'),
  cart: await cartLines(),
  unpaid: (await server.call('/api/payment', { token })).json,
});

describe('an order whose writing fails half-way', () => {
  it.each([
    ['the order row', 'BEFORE INSERT ON orders'],
    ["the order's code", 'BEFORE UPDATE OF code ON orders'],
    ['its first line', 'BEFORE INSERT ON order_lines WHEN NEW.position = 0'],
    // The demo cart has two lines: the order and its first line are written by then.
    ['its second line', 'BEFORE INSERT ON order_lines WHEN NEW.position = 1'],
    ['emptying the cart, after every line', 'BEFORE DELETE ON cart_lines'],
  ])('at %s leaves no order and the cart intact', async (_step, when) => {
    const before = await state();
    expect(before.cart).toHaveLength(2);
    server.app.db.exec(
      `CREATE TRIGGER injected ${when} BEGIN SELECT RAISE(ABORT, 'injected'); END;`,
    );

    const answer = await server.call('/api/payment', { token, json: [] });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(answer.text).not.toContain('CMD');
    expect(await state()).toEqual(before);

    // Once the fault is gone, the same cart becomes exactly one order.
    server.app.db.exec('DROP TRIGGER injected');
    const retried = await server.call('/api/payment', { token, json: [] });
    expect(retried.status).toBe(200);
    const after = await state();
    expect(after.orders).toBe(before.orders + 1);
    expect(after.lines).toBe(before.lines + 2);
    expect(after.cart).toEqual([]);
    expect(after.unpaid.data).toHaveLength(before.unpaid.data.length + 1);
  });
});
