import { DEVICE_LIFETIME_MS } from '../src/auth/devices';
import {
  hashesDone,
  hashesWaiting,
  hashPassword,
  MAX_HASHES_WAITING,
  MAX_HASHES_WAITING_PER_OWNER,
} from '../src/auth/passwords';
import { BUSY_TEXT } from '../src/http/errors';
import { CODE_BUDGET, SUCCESSES_PER_MINUTE } from '../src/routes/users/limits';
import {
  callFrom,
  DEMO_CODE,
  DEMO_PASSWORD,
  registration,
  startServer,
  TestClock,
  type Answer,
  type TestServer,
} from './support';

const WRONG = 'Code client ou mot de passe incorrect';
const HELD_BACK = /^Trop de tentatives infructueuses\. Veuillez réessayer dans \d+ minutes?\.$/;

let server: TestServer;
let clock: TestClock;
beforeEach(async () => {
  clock = new TestClock();
  server = await startServer(clock.config);
});
afterEach(() => server.close());

const signIn = (address: string, password: string, device?: string, code = DEMO_CODE) =>
  callFrom(server, address, '/api/users/auth', {
    json: { code_client: code, password },
    headers: device ? { 'X-Known-Device': device } : {},
  });

const signedIn = async (address: string, code = DEMO_CODE, password = DEMO_PASSWORD) => {
  const answer = await signIn(address, password, undefined, code);
  expect(answer.status).toBe(200);
  return answer.json as { token: string; user: string; device: string };
};

describe('a crowd of addresses guessing one client code', () => {
  it('checks at most the budget, lets the known device in at once, and holds back new devices', async () => {
    const { device } = await signedIn('127.0.0.3');
    expect(device).toMatch(/^[\w-]+\.[\w-]+$/);
    // Another customer's device, a token tampered with, one past its life: none is known here.
    const created = await server.call('/api/users/register', { json: registration() });
    const otherCode = /CLI\d{4}/.exec(created.json)![0];
    const { device: otherDevice } = await signedIn('127.0.0.6', otherCode, 'motdepasse42');
    const [payload, signature] = device.split('.');
    const tampered = `${payload}.${signature!.slice(0, -2)}${signature!.endsWith('AA') ? 'BB' : 'AA'}`;

    const addresses = Array.from({ length: 30 }, (_, i) => `127.0.1.${i + 1}`);
    const guesses: Answer[] = [];
    const owner: Answer[] = [];
    const strangers: Answer[] = [];
    // One guess every 50 ms for a minute, the addresses in turn; each tries its own passwords.
    for (let ms = 0; ms < 60_000; ms += 50) {
      const address = addresses[(ms / 50) % addresses.length]!;
      guesses.push(await signIn(address, `guess-${ms}`));
      if (ms % 10_000 === 5_000) {
        owner.push(await signIn('127.0.0.3', DEMO_PASSWORD, device));
        expect(clock.waiting()).toEqual([]);
        for (const header of [undefined, tampered, otherDevice])
          strangers.push(await signIn('127.0.0.4', DEMO_PASSWORD, header));
      }
      clock.advance(50);
    }
    const checked = guesses.filter((a) => a.json?.error === WRONG).length;
    expect(checked).toBeLessThanOrEqual(CODE_BUDGET);
    expect(guesses.filter((a) => HELD_BACK.test(a.json?.error ?? ''))).toHaveLength(
      guesses.length - checked,
    );
    // The owner's known device is never held back by the others' failures.
    expect(owner.map((a) => a.status)).toEqual(owner.map(() => 200));
    // Once the budget is spent (a second into the attack), a new device gets the wait.
    for (const answer of strangers) {
      expect(answer.status).toBe(400);
      expect(answer.json.error).toMatch(HELD_BACK);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }

    // Twenty seconds after the attack stops: the known device at once, a new one still waits.
    clock.advance(20_000);
    expect((await signIn('127.0.0.3', DEMO_PASSWORD, device)).status).toBe(200);
    const waiting = await signIn('127.0.0.4', DEMO_PASSWORD);
    expect(waiting.json.error).toMatch(HELD_BACK);
    clock.advance(Number(waiting.headers.get('retry-after')) * 1000);
    expect((await signIn('127.0.0.4', DEMO_PASSWORD)).status).toBe(200);
  }, 60_000);

  it('throttles a known device on its own failures only, and forgets a device past its life', async () => {
    const { device } = await signedIn('127.0.0.3');
    const answers: Answer[] = [];
    for (let i = 0; i < 8; i++) answers.push(await signIn('127.0.0.3', `wrong${i}`, device));
    expect(answers.filter((a) => a.json?.error === WRONG)).toHaveLength(5);
    expect(answers.slice(5).every((a) => HELD_BACK.test(a.json.error))).toBe(true);
    // The device's failures did not spend the code's budget for others.
    expect((await signIn('127.0.0.7', DEMO_PASSWORD)).status).toBe(200);

    clock.advance(DEVICE_LIFETIME_MS);
    // Past its life the token is ignored: the attempt counts as a new device's.
    const late = await signIn('127.0.0.3', DEMO_PASSWORD, device);
    expect(late.status).toBe(200);
    expect(late.json.device).not.toBe(device);
  });
});

describe('right passwords and the line of hashes', () => {
  it(`takes ${SUCCESSES_PER_MINUTE} right-password sign-ins per code a minute, known device or not`, async () => {
    const { device } = await signedIn('127.0.0.3');
    const answers: Answer[] = [];
    for (let i = 1; i < SUCCESSES_PER_MINUTE + 3; i++)
      answers.push(await signIn(`127.0.2.${i}`, DEMO_PASSWORD, i % 2 ? device : undefined));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(SUCCESSES_PER_MINUTE - 1);
    const refused = answers.slice(SUCCESSES_PER_MINUTE - 1);
    for (const answer of refused) {
      expect(answer.json.error).toMatch(HELD_BACK);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    clock.advance(60_000);
    expect((await signIn('127.0.0.3', DEMO_PASSWORD, device)).status).toBe(200);
  });

  /**
   * Keeps the line of hashes as full as given: each loop hashes again as soon as its hash is
   * done, before any request can come in between. The first two calls take the running turns.
   */
  function keepLineFull(owners: [string, number][]) {
    let going = true;
    const loops = owners.flatMap(([owner, count]) =>
      Array.from({ length: count }, async () => {
        while (going) {
          // Another address took a turn: this filler finds its place taken and tries again.
          await hashPassword('filler', owner).catch(
            () => new Promise((resolve) => setImmediate(resolve)),
          );
        }
      }),
    );
    return async () => {
      going = false;
      await Promise.all(loops);
    };
  }

  it.each([
    [
      `its address has ${MAX_HASHES_WAITING_PER_OWNER} waiting`,
      [['127.0.3.1', 2 + MAX_HASHES_WAITING_PER_OWNER]] as [string, number][],
      '127.0.3.1',
      '127.0.3.2',
    ],
    [
      `the line holds ${MAX_HASHES_WAITING}`,
      [
        ['127.0.4.9', 2] as [string, number],
        ...Array.from(
          { length: MAX_HASHES_WAITING / MAX_HASHES_WAITING_PER_OWNER },
          (_, i): [string, number] => [`127.0.4.${i + 1}`, MAX_HASHES_WAITING_PER_OWNER],
        ),
      ],
      '127.0.3.1',
      undefined,
    ],
  ])(
    'answers 503 at once, checking nothing, when %s',
    async (_label, fill: [string, number][], refusedFrom, stillCheckedFrom) => {
      const stop = keepLineFull(fill);
      try {
        expect(hashesWaiting()).toBe(fill.reduce((n, [, count]) => n + count, 0) - 2);
        const refused = await signIn(refusedFrom, 'azerty123');
        expect(refused.status).toBe(503);
        expect(refused.json).toEqual({ error: BUSY_TEXT });
        expect(refused.headers.get('retry-after')).toBe('1');
        // A registration is refused the same way, and creates nothing.
        const registered = await callFrom(server, refusedFrom, '/api/users/register', {
          json: registration(),
        });
        expect(registered.status).toBe(503);
        const customers = server.app.db
          .prepare("SELECT COUNT(*) AS n FROM customers WHERE name = 'Quincaillerie Bandal'")
          .get() as { n: number };
        expect(customers.n).toBe(0);
        // Another address still has room in the line: it waits its turn and is checked.
        if (stillCheckedFrom)
          expect((await signIn(stillCheckedFrom, 'azerty123')).json.error).toBe(WRONG);
      } finally {
        await stop();
      }
      // Refused attempts count nowhere: the same address signs in right after, five times.
      for (let i = 0; i < 5; i++)
        expect((await signIn(refusedFrom, DEMO_PASSWORD)).status).toBe(200);
    },
  );
});

describe('what a sign-in costs', () => {
  const cost = async (code: string, password: string) => {
    const before = hashesDone();
    await signIn('127.0.0.20', password, undefined, code);
    return hashesDone() - before;
  };

  it('is one hash whatever the code and however many claims wait for it', async () => {
    const claim = (password: string) =>
      server.call('/api/users/register', {
        json: registration({
          societe: { email: 'info@mabanga.example', password, password_confirmation: password },
        }),
      });
    // The stand-in for unknown codes is hashed once per process, on first use.
    await cost('CLI9999', 'warm-up');
    const costs: Record<string, number> = {
      'an account, wrong password': await cost(DEMO_CODE, 'wrong-one'),
      'an account, right password': await cost(DEMO_CODE, DEMO_PASSWORD),
      'an unknown code': await cost('CLI9999', 'wrong-one'),
      'a customer without account nor claim': await cost('CLI0002', 'wrong-one'),
    };
    for (let i = 0; i < 3; i++) expect((await claim(`claim-secret-${i}`)).status).toBe(201);
    costs['a customer with claims, wrong password'] = await cost('CLI0002', 'wrong-one');
    costs['a customer with claims, its claim password'] = await cost('CLI0002', 'claim-secret-2');
    expect(costs).toEqual(Object.fromEntries(Object.keys(costs).map((k) => [k, 1])));
  });
});
