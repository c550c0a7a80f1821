/*
 * Captures what the server writes to `console.log` with its access log on, and checks that tokens
 * and reset secrets stay out of it. Each test makes real requests with a secret in the query, then
 * searches the collected `lines` for it. The spy is in place before the server starts and is
 * removed after it closes, so output from both moments is collected too.
 */
import { startServer, type TestServer } from './support';

describe('console output', () => {
  let server: TestServer;
  let lines: string[];
  let spy: jest.SpyInstance;
  beforeEach(async () => {
    lines = [];
    // Several arguments are joined with a blank into one entry, so one call to `console.log`
    // counts as one line.
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    server = await startServer({ accessLog: true });
  });
  afterEach(async () => {
    await server.close();
    spy.mockRestore();
  });

  it('logs each request without the shop cert, however its name is written', async () => {
    const token = await server.signIn();
    // `%63` is "c" and `%65` is "e", so all three names decode to `cert`; a filter that compared
    // the raw text of the query would miss the last two.
    for (const name of ['cert', '%63ert', 'c%65rt']) {
      const shown = await server.call(`/shop/order/pay-mobile?${name}=${token}`, {
        headers: { Accept: 'text/html' },
      });
      // The page did take the token: it is the customer's cart.
      expect(shown.status).toBe(200);
    }
    expect(lines.filter((line) => line.includes('/shop/order/pay-mobile?'))).toHaveLength(3);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('keeps a token out of the log under a name the shop refuses or any other name', async () => {
    const token = await server.signIn();
    for (const query of [`CERT=${token}`, `cert[]=${token}`, `t=${token}&cmd=CMD2512-00001`]) {
      const shown = await server.call(`/shop/order/pay-mobile?${query}`, {
        headers: { Accept: 'text/html' },
      });
      // The request is refused, yet it is still logged, so the token must be masked whatever the
      // answer.
      expect(shown.status).toBe(403);
    }
    const logged = lines.filter((line) => line.includes('/shop/order/pay-mobile?'));
    expect(logged).toHaveLength(3);
    expect(lines.join('\n')).not.toContain(token);
    // What is not a secret stays readable.
    expect(logged[2]).toContain('cmd=CMD2512-00001');
  });

  it('prints the reset link only as the development outbox, and never logs its secret', async () => {
    const sent = await server.call(
      `/api/users/reset/sendto/${encodeURIComponent('contact@telecom-express.example')}`,
    );
    expect(sent.status).toBe(200);
    const mailed = lines.filter((line) => /\/shop\/password\/reset\?token=/.test(line));
    expect(mailed).toHaveLength(1);
    expect(mailed[0]).toMatch(/^Development outbox \(no mail is sent\): /);
    // The secret is cut out of the outbox line, the one place where it may be printed.
    const secret = /token=([A-Za-z0-9_-]+)/.exec(mailed[0])![1];

    const form = await server.call(`/shop/password/reset?token=${secret}`, {
      headers: { Accept: 'text/html' },
    });
    expect(form.status).toBe(200);
    // The form was just requested with the secret in its URL, and still the outbox line is the
    // only one that holds it.
    expect(lines.filter((line) => line.includes(secret))).toEqual(mailed);
  });
});
