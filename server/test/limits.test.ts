import http from 'node:http';

import { DEMO_CODE, DEMO_PASSWORD, sleep, startServer, type TestServer } from './support';

const WRONG = 'Code client ou mot de passe incorrect';
const HELD_BACK = /^Trop de tentatives infructueuses\. Veuillez réessayer dans \d+ minutes?\.$/;

/** A JSON POST sent from a chosen loopback address (127.0.0.2 is another client). */
function postFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  body: unknown,
): Promise<{ status: number; json: any }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, json: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

const signInWith = (server: TestServer, code: string, password: string) =>
  server.call('/api/users/auth', { json: { code_client: code, password } });

/** How many of the answers came from a real password check (a success or a wrong password). */
const checked = (answers: { status: number; json: any }[], wrongText: string) =>
  answers.filter((a) => a.status === 200 || a.json?.error === wrongText).length;

describe('attempt limits under parallel guessing', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('checks at most five of 50 sign-ins sent at once, then lets the owner in after a short wait', async () => {
    const guesses = Array.from({ length: 50 }, (_, i) =>
      signInWith(server, DEMO_CODE, i === 36 ? DEMO_PASSWORD : `guess${i}`),
    );
    const answers = await Promise.all(guesses);
    expect(checked(answers, WRONG)).toBeLessThanOrEqual(5);
    const heldBack = answers.filter((a) => HELD_BACK.test(a.json?.error ?? ''));
    expect(heldBack.length).toBeGreaterThanOrEqual(45);
    expect(
      heldBack.every((a) => a.status === 400 && Number(a.headers.get('retry-after')) >= 1),
    ).toBe(true);

    // The hold-back after five failures is a second, not a quarter of an hour.
    await sleep(1100);
    await expect(server.signIn()).resolves.toMatch(/^[\w-]{43}$/);
  });

  it('checks at most five old passwords of 30 password changes sent at once', async () => {
    const token = await server.signIn();
    const changes = Array.from({ length: 30 }, (_, i) =>
      server.call('/api/users/auth/reset', {
        token,
        json: {
          old_password: i === 19 ? DEMO_PASSWORD : `guess${i}`,
          password: 'nouveau123',
          password_confirmation: 'nouveau123',
        },
      }),
    );
    const answers = await Promise.all(changes);
    expect(checked(answers, "L'ancien mot de passe est incorrect")).toBeLessThanOrEqual(5);
    expect(
      answers.filter((a) => HELD_BACK.test(a.json?.error ?? '')).length,
    ).toBeGreaterThanOrEqual(25);

    // After the short hold-back the owner changes the password (unless the right guess was
    // among the five checked, which ended the session).
    await sleep(1100);
    const changedInBurst = answers[19].status === 200;
    const owner = changedInBurst ? await server.signIn(DEMO_CODE, 'nouveau123') : token;
    const change = await server.call('/api/users/auth/reset', {
      token: owner,
      json: {
        old_password: changedInBurst ? 'nouveau123' : DEMO_PASSWORD,
        password: 'encore-nouveau',
        password_confirmation: 'encore-nouveau',
      },
    });
    expect(change.status).toBe(200);
  });

  it('doubles the hold-back with each further failure', async () => {
    for (let i = 0; i < 5; i++) await signInWith(server, DEMO_CODE, `wrong${i}`);
    await sleep(1100);
    // The sixth is checked after one second and fails: the next wait is two seconds.
    expect((await signInWith(server, DEMO_CODE, 'wrong5')).json.error).toBe(WRONG);
    await sleep(1100);
    expect((await signInWith(server, DEMO_CODE, DEMO_PASSWORD)).json.error).toMatch(HELD_BACK);
    await sleep(1000);
    await expect(server.signIn()).resolves.toBeTruthy();
  });

  it('holds back an address trying one password on many client codes, and only that address', async () => {
    const codes = Array.from({ length: 30 }, (_, i) => `CLI${String(100 + i).padStart(4, '0')}`);
    const answers = await Promise.all(codes.map((code) => signInWith(server, code, 'azerty123')));
    expect(checked(answers, WRONG)).toBeLessThanOrEqual(20);
    expect(
      answers.filter((a) => HELD_BACK.test(a.json?.error ?? '')).length,
    ).toBeGreaterThanOrEqual(10);

    // Another client is not held back by this address's failures.
    const other = await postFrom(server, '127.0.0.2', '/api/users/auth', {
      code_client: DEMO_CODE,
      password: DEMO_PASSWORD,
    });
    expect(other.status).toBe(200);
  });

  it('purges the failures of unknown client codes once their window has run out', async () => {
    const db = server.app.db;
    const stale = () =>
      (
        db
          .prepare("SELECT COUNT(*) AS n FROM failed_attempts WHERE key LIKE 'sign-in:CLI08%'")
          .get() as { n: number }
      ).n;
    for (const code of ['CLI0801', 'CLI0802', 'CLI0803'])
      await signInWith(server, code, 'azerty123');
    expect(stale()).toBe(3);
    db.prepare('UPDATE failed_attempts SET first_at = first_at - ?').run(15 * 60 * 1000);
    await signInWith(server, 'CLI0900', 'azerty123');
    expect(stale()).toBe(0);
  });
});
