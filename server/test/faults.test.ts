/*
 * Checks the fault rules a test server can be given: fixed answers, delays, bodies held midway and
 * dropped connections. Rules are set through `server.app.faults` or by a POST to `/__faults`, and
 * ordinary calls then show their effect. The tests with faults on share one server: its rules are
 * cleared after each test, but its cart and orders are not. The test that really places an order
 * empties the cart, so it has to come after the one that expects two lines.
 */
import { startServer, type TestServer } from './support';

describe('fault injection', () => {
  it('does not exist unless switched on', async () => {
    const plain = await startServer();
    try {
      const answer = await plain.call('/__faults', { json: { path: '/api/panier', status: 500 } });
      expect(answer.status).toBe(404);
      // Not only is the route absent: the app holds no rule store at all.
      expect(plain.app.faults).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  describe('when on', () => {
    let server: TestServer;
    let token: string;
    beforeAll(async () => {
      server = await startServer({ faults: true });
      token = await server.signIn();
    });
    // Rules set without `times`, such as the delay and the first drop, would otherwise stay in
    // force for the tests that follow.
    afterEach(() => server.app.faults!.clear());
    afterAll(() => server.close());

    it('answers a chosen status and body on a path, for the given number of times', async () => {
      server.app.faults!.set({
        path: '/api/panier',
        status: 503,
        body: '{"error":"Service en maintenance"}',
        times: 1,
      });
      const faulted = await server.call('/api/panier', { token });
      expect(faulted.status).toBe(503);
      expect(faulted.json).toEqual({ error: 'Service en maintenance' });
      // The first call used up the single time, so this one reaches the real route.
      expect((await server.call('/api/panier', { token })).status).toBe(200);
    });

    it('answers a body that is not JSON, set over HTTP, then cleared over HTTP', async () => {
      // The trailing `*` makes the rule cover longer paths, here `/api/produits/top`.
      const set = await server.call('/__faults', {
        json: {
          method: 'GET',
          path: '/api/produits*',
          status: 200,
          body: '<html>proxy</html>',
          contentType: 'text/html',
        },
      });
      expect(set.status).toBe(200);
      const top = await server.call('/api/produits/top', { token });
      expect(top.text).toBe('<html>proxy</html>');
      expect(top.json).toBeUndefined();
      // Another method on the same path is not affected.
      expect((await server.call('/api/categories', { token })).status).toBe(200);

      expect((await server.call('/__faults', { method: 'DELETE' })).status).toBe(200);
      expect((await server.call('/api/produits/top', { token })).status).toBe(200);
    });

    it("serves a page bare, without the shop's own headers, as a hostile server would", async () => {
      const body = '<script>top.location = "https://elsewhere.example/"</script>';
      // Both rounds use this same rule, so the difference in headers can come from `bare` alone.
      const rule = { method: 'GET', path: '/shop/order/pay-mobile', status: 200, body };
      server.app.faults!.set({ ...rule, contentType: 'text/html', times: 1 });
      const guarded = await server.call('/shop/order/pay-mobile');
      expect(guarded.headers.get('content-security-policy')).toContain("default-src 'none'");

      server.app.faults!.set({ ...rule, contentType: 'text/html', bare: true, times: 1 });
      const bare = await server.call('/shop/order/pay-mobile');
      expect([bare.status, bare.text, bare.headers.get('content-type')]).toEqual([
        200,
        body,
        'text/html',
      ]);
      expect(bare.headers.get('content-security-policy')).toBeNull();
      // A rule whose `times` are used up is removed from the list, not kept at zero.
      expect(server.app.faults!.list()).toEqual([]);
    });

    it('delays an answer and then gives the real one', async () => {
      // The rule has no status or body, so the real route still makes the answer.
      server.app.faults!.set({ path: '/api/categories', delayMs: 150 });
      const answer = await server.call('/api/categories', { token });
      expect(answer.status).toBe(200);
      expect(answer.json.data[1].label).toBe('Smartphones');
    });

    it('sends the first bytes of the real answer, holds the rest, then ends it whole', async () => {
      // Read before the rule is set, as the reference for the held answer.
      const whole = (await server.call('/api/produits', { token })).text;
      server.app.faults!.set({ path: '/api/produits', holdAfterBytes: 300, holdMs: 400 });
      // Plain fetch, because the pieces must be timed as they arrive. The request accepts
      // compression, yet the answer comes without it, so the 300 counts bytes of the text itself.
      const answer = await fetch(`${server.url}/api/produits`, {
        headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' },
      });
      expect(answer.headers.get('content-encoding')).toBeNull();
      const reader = answer.body!.getReader();
      const started = Date.now();
      const pieces: Buffer[] = [];
      let bytes = 0;
      const arrivals: { at: number; length: number }[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(Buffer.from(value));
        bytes += value.length;
        // `length` is the running total so far, not the size of this piece.
        arrivals.push({ at: Date.now() - started, length: bytes });
      }
      expect(Buffer.concat(pieces).toString()).toBe(whole);
      // Nothing past the first 300 bytes came before the hold was over.
      const early = arrivals.filter((a) => a.at < 300);
      expect(early.length).toBeGreaterThan(0);
      expect(Math.max(...early.map((a) => a.length))).toBe(300);
    });

    // A hold works on the real answer, so it cannot be combined with a fixed status, and `holdMs`
    // means nothing without `holdAfterBytes`. The other two rows are out of range.
    it.each([
      [{ path: '/api/produits', holdAfterBytes: -1 }, ['holdAfterBytes']],
      [{ path: '/api/produits', holdAfterBytes: 10, status: 200 }, ['holdAfterBytes']],
      [{ path: '/api/produits', holdMs: 10 }, ['holdMs']],
      [{ path: '/api/produits', holdAfterBytes: 10, holdMs: 200_000 }, ['holdMs']],
    ])('refuses a hold it cannot make: %j', async (rule, fields) => {
      const answer = await server.call('/__faults', { json: rule });
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.json).sort()).toEqual(fields);
    });

    it('drops the connection without an answer', async () => {
      // The connection is cut before the route runs, which the untouched cart below confirms.
      server.app.faults!.set({ method: 'POST', path: '/api/payment', drop: true });
      await expect(server.call('/api/payment', { token, json: [] })).rejects.toThrow();
      // Nothing was ordered: the cart is intact.
      expect((await server.call('/api/panier', { token })).json.data).toHaveLength(2);
    });

    it('places the order, then drops the connection: the answer is lost, not the order', async () => {
      const before = (await server.call('/api/payment', { token })).json.data.length;
      // Here the route runs to its end first. The caller sees the same failure as with `drop`;
      // only the order list and the cart tell the two apart.
      server.app.faults!.set({ method: 'POST', path: '/api/payment', dropAfter: true, times: 1 });
      await expect(server.call('/api/payment', { token, json: [] })).rejects.toThrow();
      expect((await server.call('/api/payment', { token })).json.data).toHaveLength(before + 1);
      expect((await server.call('/api/panier', { token })).text).toBe('[]');
    });

    it.each([100, 101, 103, 199])(
      'refuses the informational status %i, which never ends an exchange',
      async (status) => {
        const answer = await server.call('/__faults', { json: { path: '/api/panier', status } });
        expect(answer.status).toBe(422);
        expect(Object.keys(answer.json)).toEqual(['status']);
      },
    );

    it('refuses a malformed rule with 422', async () => {
      // Two faults in one rule, a path without its leading slash and an impossible status, must
      // both be reported in the same answer.
      const answer = await server.call('/__faults', { json: { path: 'api/panier', status: 42 } });
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.json).sort()).toEqual(['path', 'status']);
    });
  });
});
