import {
  callFrom,
  DEMO_CODE,
  DEMO_PASSWORD,
  startServer,
  TestClock,
  type Answer,
  type TestServer,
} from './support';
import { MAX_HASHES_WAITING_PER_OWNER } from '../src/auth/passwords';
import { CODE_BUDGET_WINDOW_MS } from '../src/routes/users/limits';

const WRONG = 'Code client ou mot de passe incorrect';
const HELD_BACK = /^Trop de tentatives infructueuses\. Veuillez réessayer dans \d+ minutes?\.$/;

const signInWith = (server: TestServer, code: string, password: string) =>
  server.call('/api/users/auth', { json: { code_client: code, password } });

const signInFrom = (server: TestServer, address: string, password: string, code = DEMO_CODE) =>
  callFrom(server, address, '/api/users/auth', { json: { code_client: code, password } });

/** How many of the answers came from a real password check (a success or a wrong password). */
const checked = (answers: Answer[], wrongText: string) =>
  answers.filter((a) => a.status === 200 || a.json?.error === wrongText).length;

const heldBack = (answers: Answer[]) =>
  answers.filter((a) => a.status === 400 && HELD_BACK.test(a.json?.error ?? ''));

describe('attempt limits under parallel guessing', () => {
  let server: TestServer;
  let clock: TestClock;
  beforeEach(async () => {
    clock = new TestClock();
    server = await startServer(clock.config);
  });
  afterEach(() => server.close());

  it('checks at most five of 50 sign-ins sent at once, then lets the owner in after a short wait', async () => {
    const guesses = Array.from({ length: 50 }, (_, i) =>
      signInWith(server, DEMO_CODE, i === 36 ? DEMO_PASSWORD : `guess${i}`),
    );
    const answers = await Promise.all(guesses);
    expect(checked(answers, WRONG)).toBeLessThanOrEqual(5);
    const refused = heldBack(answers);
    expect(refused.length).toBeGreaterThanOrEqual(45);
    expect(refused.every((a) => Number(a.headers.get('retry-after')) >= 1)).toBe(true);

    // The hold-back after five failures is a second, not a quarter of an hour.
    await expect(server.signIn()).rejects.toThrow(/Trop de tentatives/);
    clock.advance(1000);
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
    expect(heldBack(answers).length).toBeGreaterThanOrEqual(25);

    // After the short hold-back the owner changes the password (unless the right guess was
    // among the five checked, which ended the session).
    clock.advance(1000);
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
    clock.advance(1000);
    // The sixth is checked after one second and fails: the next wait is two seconds.
    expect((await signInWith(server, DEMO_CODE, 'wrong5')).json.error).toBe(WRONG);
    clock.advance(1999);
    const early = await signInWith(server, DEMO_CODE, DEMO_PASSWORD);
    expect(early.json.error).toMatch(HELD_BACK);
    expect(early.headers.get('retry-after')).toBe('1');
    clock.advance(1);
    await expect(server.signIn()).resolves.toBeTruthy();
  });

  it('holds back an address trying one password on many client codes, and only that address', async () => {
    const codes = Array.from({ length: 30 }, (_, i) => `CLI${String(100 + i).padStart(4, '0')}`);
    // In waves as large as the hash line takes from one address: the answers then say what the
    // attempt limits did, not which requests a slow machine found the line full for (503).
    const answers: Answer[] = [];
    for (let at = 0; at < codes.length; at += MAX_HASHES_WAITING_PER_OWNER) {
      const wave = codes.slice(at, at + MAX_HASHES_WAITING_PER_OWNER);
      answers.push(...(await Promise.all(wave.map((c) => signInWith(server, c, 'azerty123')))));
    }
    expect(checked(answers, WRONG)).toBeLessThanOrEqual(20);
    expect(heldBack(answers).length).toBeGreaterThanOrEqual(10);

    // Another client is not held back by this address's failures.
    expect((await signInFrom(server, '127.0.0.2', DEMO_PASSWORD)).status).toBe(200);
  });

  it('purges the failures of unknown client codes once their window has run out', async () => {
    const db = server.app.db;
    const stale = () =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM failed_attempts WHERE key LIKE '%CLI08%'").get() as {
          n: number;
        }
      ).n;
    for (const code of ['CLI0801', 'CLI0802', 'CLI0803'])
      await signInWith(server, code, 'azerty123');
    // One row per code and one per code and address.
    expect(stale()).toBe(6);
    // Rows stay as long as the longest window (the code's budget, an hour).
    clock.advance(CODE_BUDGET_WINDOW_MS - 1);
    await signInWith(server, 'CLI0900', 'azerty123');
    expect(stale()).toBe(6);
    clock.advance(1);
    await signInWith(server, 'CLI0900', 'azerty123');
    expect(stale()).toBe(0);
  });
});

describe('hold-backs that stop guessing without locking the owner out', () => {
  let server: TestServer;
  let clock: TestClock;
  beforeEach(async () => {
    clock = new TestClock();
    server = await startServer(clock.config);
  });
  afterEach(() => server.close());

  it('lets the owner elsewhere in at once, every six seconds, while one address guesses every 50 ms for 40 s', async () => {
    const attacker: Answer[] = [];
    const owner: Answer[] = [];
    for (let ms = 0; ms < 40_000; ms += 50) {
      attacker.push(await signInFrom(server, '127.0.0.2', `guess${ms}`));
      if (ms % 6000 === 0) {
        owner.push(await signInFrom(server, '127.0.0.3', DEMO_PASSWORD));
        // Nothing held the owner's answer back: the clock did not have to move for it.
        expect(clock.waiting()).toEqual([]);
      }
      clock.advance(50);
    }
    expect(owner).toHaveLength(7);
    expect(owner.map((a) => a.status)).toEqual(owner.map(() => 200));
    // The guesser got 5 free tries, then one after each doubled hold-back (1, 2, 4, 8, 16 s).
    expect(checked(attacker, WRONG)).toBeLessThanOrEqual(10);
    expect(heldBack(attacker)).toHaveLength(attacker.length - checked(attacker, WRONG));
  });

  it('does not lengthen or restart a hold-back with the attempts refused during it', async () => {
    for (let i = 0; i < 5; i++) await signInWith(server, DEMO_CODE, `wrong${i}`);
    const refused: Answer[] = [];
    for (let ms = 0; ms < 1000; ms += 50) {
      refused.push(await signInWith(server, DEMO_CODE, DEMO_PASSWORD));
      clock.advance(50);
    }
    expect(heldBack(refused)).toHaveLength(20);
    expect(refused.every((a) => a.headers.get('retry-after') === '1')).toBe(true);
    // A second after the fifth failure, as if nothing had been tried meanwhile.
    await expect(server.signIn()).resolves.toBeTruthy();
  });

  it('keeps a hold-back that outlasts its window to its end', async () => {
    for (let i = 0; i < 5; i++) await signInWith(server, DEMO_CODE, `wrong${i}`);
    // One failure as each hold-back ends: 1, 2, 4 … 256 s; the last starts 511 s in and
    // holds the pair back 512 s, past the end of the window (900 s).
    for (let seconds = 1; seconds <= 256; seconds *= 2) {
      clock.advance(seconds * 1000);
      expect((await signInWith(server, DEMO_CODE, 'wrong')).json.error).toBe(WRONG);
    }
    clock.advance(390 * 1000);
    expect((await signInWith(server, DEMO_CODE, DEMO_PASSWORD)).json.error).toMatch(HELD_BACK);
    clock.advance(122 * 1000);
    await expect(server.signIn()).resolves.toBeTruthy();
  });
});
