/*
 * Starts a server whose log output goes into an array, sends it requests, and searches that array
 * for secrets that must not be there. The searches run over the raw lines, so a secret counts
 * wherever it sits in an entry, while parsed entries serve the checks on level and message. Beside
 * them stand checks that the requests were logged, as an empty log would otherwise pass. The last
 * block needs no server: it feeds hand-made lines to formatLogLine, which turns such JSON into
 * terminal text.
 */
import { startServer, type TestServer } from './support';
import { formatLogLine } from '../src/terminal_log';

/**
 * The fields read here from a log line. level is pino's number: 20 debug, 30 info, 40 warning, 50
 * error. The cast in entries() checks nothing at run time.
 */
type Entry = { level: number; msg: string; mail?: unknown; request?: { headers?: object } };

/** A server logging every request (debug) into an array of pino's JSON lines. */
async function loggingServer(level: 'debug' | 'info' = 'debug') {
  const lines: string[] = [];
  // A chunk may carry several lines and end in a newline: "a\nb\n" splits into "a", "b" and "",
  // and filter(Boolean) drops the empty piece, which JSON.parse would throw on.
  const server = await startServer(
    { logLevel: level },
    { logStream: { write: (chunk) => lines.push(...chunk.split('\n').filter(Boolean)) } },
  );
  // A function and not a list: it parses the lines anew at each call, so it covers whatever has
  // been logged up to then.
  const entries = () => lines.map((line) => JSON.parse(line) as Entry);
  return { server, lines, entries };
}

describe('the log', () => {
  let server: TestServer;
  let lines: string[];
  let entries: () => Entry[];
  beforeEach(async () => {
    // The parentheses make this an assignment to the three outer variables; a statement that
    // starts with { would be read as a block.
    ({ server, lines, entries } = await loggingServer());
  });
  afterEach(() => server.close());

  // Keeps the debug lines. An empty part matches all of them, as every string includes ''.
  const requestLines = (part: string) =>
    entries().filter((entry) => entry.level === 20 && entry.msg.includes(part));

  it('logs each request without the shop cert, however its name is written', async () => {
    const token = await server.signIn();
    // %63 is c and %65 is e, so all three names decode to cert. A filter looking for the literal
    // text cert= would miss two of them.
    for (const name of ['cert', '%63ert', 'c%65rt']) {
      const shown = await server.call(`/shop/order/pay-mobile?${name}=${token}`, {
        headers: { Accept: 'text/html' },
      });
      // The page did take the token: it is the customer's cart.
      expect(shown.status).toBe(200);
    }
    // Three lines that still bear the path up to the ? show that the requests reached the log, so
    // the search below has something to search.
    expect(requestLines('/shop/order/pay-mobile?')).toHaveLength(3);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('keeps a token out of the log under a name the shop refuses or any other name', async () => {
    const token = await server.signIn();
    // None of these names is exactly cert: one is in upper case, one is an array form, and one is
    // unrelated, with a harmless cmd beside it.
    for (const query of [`CERT=${token}`, `cert[]=${token}`, `t=${token}&cmd=CMD2512-00001`]) {
      const shown = await server.call(`/shop/order/pay-mobile?${query}`, {
        headers: { Accept: 'text/html' },
      });
      expect(shown.status).toBe(403);
    }
    // A refused request is logged like any other, so its query could leak just as well.
    const logged = requestLines('/shop/order/pay-mobile?');
    expect(logged).toHaveLength(3);
    expect(lines.join('\n')).not.toContain(token);
    // What is not a secret stays readable.
    expect(logged[2]!.msg).toContain('cmd=CMD2512-00001');
  });

  it('prints the reset link only as the development outbox, and never logs its secret', async () => {
    const sent = await server.call(
      `/api/users/reset/sendto/${encodeURIComponent('contact@telecom-express.example')}`,
    );
    expect(sent.status).toBe(200);
    const mailed = lines.filter((line) => /\/shop\/password\/reset\?token=/.test(line));
    expect(mailed).toHaveLength(1);
    const mail = JSON.parse(mailed[0]!) as Entry;
    expect(mail.msg).toMatch(/^Development outbox \(no mail is sent\): /);
    expect(mail.level).toBe(30);
    // The capture takes letters, digits, - and _ and stops at the first other character, which
    // leaves the bare token without whatever follows it in the message.
    const secret = /token=([A-Za-z0-9_-]+)/.exec(mail.msg)![1]!;

    // Opening the link puts the secret into a request's URL, another way it could reach the log.
    // The 200 confirms that this is the working token.
    const form = await server.call(`/shop/password/reset?token=${secret}`, {
      headers: { Accept: 'text/html' },
    });
    expect(form.status).toBe(200);
    expect(lines.filter((line) => line.includes(secret))).toEqual(mailed);
  });

  // Each secret is unique to its case, so finding it anywhere in the log is the fault.
  const secrets: [string, (s: TestServer, secret: string) => Promise<unknown>][] = [
    [
      'a password sent to sign in',
      (s, secret) =>
        s.call('/api/users/auth', { json: { code_client: 'CLI0001', password: secret } }),
    ],
    [
      "a registration's password and its confirmation",
      (s, secret) =>
        s.call('/api/users/register', {
          json: { societe: { name: 'Log Test', password: secret, password_confirmation: secret } },
        }),
    ],
    [
      'the old and the new password of a change',
      async (s, secret) =>
        s.call('/api/users/auth/reset', {
          token: await s.signIn(),
          json: {
            old_password: secret,
            password: `${secret}!`,
            password_confirmation: `${secret}!`,
          },
        }),
    ],
    ['a bearer token', (s, secret) => s.call('/api/panier', { token: secret })],
    [
      'a shop cert in the Referer of the next request',
      (s, secret) =>
        s.call('/shop/', {
          headers: {
            Accept: 'text/html',
            Referer: `${s.url}/shop/order/pay-mobile?cert=${secret}`,
          },
        }),
    ],
    [
      'a cookie',
      (s, secret) => s.call('/api/setup/provinces', { headers: { Cookie: `session=${secret}` } }),
    ],
  ];

  it.each(secrets)('keeps %s out of the log, with the request still logged', async (_, send) => {
    // slice(2, 10) cuts the leading "0." off the base 36 number and leaves up to eight random
    // characters.
    const secret = `Zq${Math.random().toString(36).slice(2, 10)}Secret`;
    const before = requestLines('').length;
    // The answer is not checked, since the log is what counts. One case signs in before its own
    // request, so the test asks for more lines than before and not for exactly one more.
    await send(server, secret);
    const logged = requestLines('');
    expect(logged.length).toBeGreaterThan(before);
    // The request's headers are in the log (so the secret had a way in) …
    expect(logged.at(-1)!.request?.headers).toBeDefined();
    // … and the secret is not.
    expect(lines.join('\n')).not.toContain(secret);
  });

  it('says nothing of ordinary requests at the default level, and still gives the mails', async () => {
    // A second server beside the one from beforeEach; it is closed in finally, since afterEach
    // closes just the other one.
    const quiet = await loggingServer('info');
    try {
      // Fastify's "listening" line, which `npm start` leaves out for its banner, is before this.
      const atStart = quiet.entries().length;
      // Entries past index atStart stem from the calls made from here on; signing in, reading the
      // cart and listing products must add none at info.
      const token = await quiet.server.signIn();
      await quiet.server.call('/api/panier', { token });
      await quiet.server.call('/api/produits', { token });
      expect(quiet.entries().slice(atStart)).toEqual([]);
      await quiet.server.call(
        `/api/users/reset/sendto/${encodeURIComponent('contact@telecom-express.example')}`,
      );
      // Compared as a whole list: the mail is the single new entry, and the reset request itself
      // adds none.
      expect(
        quiet
          .entries()
          .slice(atStart)
          .map((entry) => entry.msg),
      ).toEqual([
        expect.stringMatching(/^Development outbox \(no mail is sent\): password reset link for /),
      ]);
    } finally {
      await quiet.server.close();
    }
  });
});

describe('the terminal', () => {
  // Adds the time, pid and hostname that pino puts on its lines; none of the expected texts shows
  // them.
  const line = (entry: object) => JSON.stringify({ time: 1, pid: 1, hostname: 'h', ...entry });
  // Two rows share level 30: the one with a mail field gets the envelope and the blank lines, the
  // other just its message.
  it.each([
    [
      'a mail, framed by blank lines',
      line({ level: 30, msg: 'Development outbox: x', mail: {} }),
      '\n✉ Development outbox: x\n',
    ],
    ['a warning', line({ level: 40, msg: 'slow disk' }), '⚠ WARNING: slow disk'],
    [
      'an error with its stack',
      line({ level: 50, msg: 'GET /api failed', err: { stack: 'Error: x\n    at y' } }),
      '✖ ERROR: GET /api failed\nError: x\n    at y',
    ],
    [
      'a request, indented with its time',
      line({ level: 20, msg: 'GET /api/panier 200', ms: 4 }),
      '  GET /api/panier 200 4 ms',
    ],
    ['an information', line({ level: 30, msg: 'ready' }), 'ready'],
    ['a line that is not JSON, as it is', 'plain text', 'plain text'],
    ['an empty line, not at all', '   ', undefined],
  ])('shows %s', (_, input, shown) => {
    // Colours are off here. undefined stands for a line that is not to be shown at all.
    expect(formatLogLine(input, false)).toBe(shown);
  });

  it('colours a warning only when asked', () => {
    const warning = line({ level: 40, msg: 'slow disk' });
    // The escape code 1;33 switches to bold yellow and 0 resets it, so the colour ends with the
    // warning.
    expect(formatLogLine(warning, true)).toBe('\u001b[1;33m⚠ WARNING: slow disk\u001b[0m');
  });
});
