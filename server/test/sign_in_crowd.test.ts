import { DEVICE_LIFETIME_MS } from '../src/auth/devices';
import {
  hashesDone,
  HASHES_HELD_FOR_QUIET,
  hashesWaiting,
  inTurn,
  LOUD_FOR_MS,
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

describe('right passwords', () => {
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
});

describe('the line of hashes', () => {
  const OPEN = MAX_HASHES_WAITING - HASHES_HELD_FOR_QUIET;

  /**
   * Puts the line in a known state: two hashes running from a runner address, then the given
   * addresses' waiters in that order. None of them finishes before `release`.
   */
  function holdLine(owners: [string, number][]) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const owner = (address: string) => ({ address, now: clock.now() });
    const held = [
      inTurn(owner('127.0.9.9'), () => gate),
      inTurn(owner('127.0.9.9'), () => gate),
      ...owners.flatMap(([address, count]) =>
        Array.from({ length: count }, () => inTurn(owner(address), () => gate)),
      ),
    ];
    let refused = 0;
    for (const hash of held) hash.catch(() => (refused += 1));
    /** Lets every held hash finish; answers how many of them were refused meanwhile. */
    const free = async () => {
      release();
      await Promise.allSettled(held);
      return refused;
    };
    free.refused = () => refused;
    return free;
  }

  /** Waits (bounded) until the line holds `count` waiters. */
  async function lineHolds(count: number) {
    for (let i = 0; i < 400 && hashesWaiting() !== count; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(hashesWaiting()).toBe(count);
  }

  const spread = (prefix: string, addresses: number, each: number): [string, number][] =>
    Array.from({ length: addresses }, (_, i) => [`${prefix}.${i + 1}`, each]);

  it.each([
    [
      `one address has its ${MAX_HASHES_WAITING_PER_OWNER} waiting`,
      [['127.0.3.1', MAX_HASHES_WAITING_PER_OWNER]] as [string, number][],
      [],
      '127.0.3.1',
      '127.0.3.2',
    ],
    [
      `the ${OPEN} open places are full from many addresses`,
      spread('127.0.4', OPEN / 2, 2),
      [],
      '127.0.4.1',
      '127.0.4.99',
    ],
    [
      'every place is taken, the held ones by quiet addresses',
      [...spread('127.0.5', OPEN / 4, 4), ...spread('127.0.15', HASHES_HELD_FOR_QUIET, 1)],
      [],
      '127.0.5.99',
      undefined,
    ],
    [
      'the address was refused within the minute, though held places are free',
      spread('127.0.6', OPEN / 4, 4),
      ['127.0.6.99'],
      '127.0.6.99',
      '127.0.6.98',
    ],
  ])(
    'when %s: answers 503 at once, checking nothing',
    async (_label, fill: [string, number][], loud: string[], refusedFrom, stillCheckedFrom) => {
      // A loud address: the line refused it once (its own share was full) a moment ago.
      for (const address of loud) {
        const free = holdLine([[address, MAX_HASHES_WAITING_PER_OWNER]]);
        await expect(inTurn({ address, now: clock.now() }, async () => 0)).rejects.toThrow(
          'Hash queue full',
        );
        await free();
      }
      const waiting = fill.reduce((n, [, count]) => n + count, 0);
      const free = holdLine(fill);
      try {
        expect(hashesWaiting()).toBe(waiting);
        const before = hashesDone();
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
        expect(hashesDone()).toBe(before);
        expect(hashesWaiting()).toBe(waiting);
        if (stillCheckedFrom) {
          // A quiet address, or one within its share, still finds a place: it waits its turn.
          const checked = signIn(stillCheckedFrom, 'azerty123');
          await lineHolds(waiting + 1);
          await free();
          expect((await checked).json.error).toBe(WRONG);
        }
      } finally {
        await free();
      }
      // Refused attempts count nowhere: the same address signs in right after, five times.
      for (let i = 0; i < 5; i++)
        expect((await signIn(refusedFrom, DEMO_PASSWORD)).status).toBe(200);
    },
  );

  it('gives a held place taken by an address that has turned loud to a quiet newcomer', async () => {
    const holders = spread('127.0.8', HASHES_HELD_FOR_QUIET, 1);
    const free = holdLine([...spread('127.0.18', OPEN / 4, 4), ...holders]);
    try {
      // The holders were quiet when they came; each then sends a second at once and is refused.
      for (const [address] of holders)
        await expect(inTurn({ address, now: clock.now() }, async () => 0)).rejects.toThrow(
          'Hash queue full',
        );
      const checked = signIn('127.0.8.99', 'azerty123');
      for (let i = 0; i < 400 && free.refused() === 0; i++)
        await new Promise((resolve) => setTimeout(resolve, 5));
      expect(hashesWaiting()).toBe(MAX_HASHES_WAITING);
      expect(await free()).toBe(1);
      expect((await checked).json.error).toBe(WRONG);
    } finally {
      await free();
    }
  });

  it('serves a held place every other turn, not after a round of the open places', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const served: string[] = [];
    const hash = (address: string) =>
      inTurn({ address, now: clock.now() }, async () => {
        await gate;
        served.push(address);
      });
    const hashes = [hash('127.0.9.9'), hash('127.0.9.9')];
    for (const [address, count] of spread('127.0.19', OPEN / 4, 4))
      for (let i = 0; i < count; i++) hashes.push(hash(address));
    hashes.push(hash('127.0.19.99'));
    expect(hashesWaiting()).toBe(OPEN + 1);
    release();
    await Promise.all(hashes);
    // The two running first, then within two turns the quiet address, then the rest.
    expect(served.indexOf('127.0.19.99')).toBeLessThan(4);
    expect(served).toHaveLength(OPEN + 3);
  });

  it('forgets a loud address after a minute, and never makes one loud for one attempt at a time', async () => {
    const address = '127.0.7.99';
    const first = holdLine([[address, MAX_HASHES_WAITING_PER_OWNER]]);
    await expect(inTurn({ address, now: clock.now() }, async () => 0)).rejects.toThrow(
      'Hash queue full',
    );
    await first();
    let free = holdLine(spread('127.0.7', OPEN / 4, 4));
    try {
      clock.advance(LOUD_FOR_MS - 1);
      // Refused with nothing in line: that refusal does not start the minute again.
      expect((await signIn(address, 'azerty123')).status).toBe(503);
      clock.advance(1);
      const checked = signIn(address, 'azerty123');
      await lineHolds(OPEN + 1);
      // It holds one place only: a second attempt meanwhile is refused, and makes it loud again.
      expect((await signIn(address, 'azerty123')).status).toBe(503);
      await free();
      expect((await checked).json.error).toBe(WRONG);
      free = holdLine(spread('127.0.7', OPEN / 4, 4));
      expect((await signIn(address, 'azerty123')).status).toBe(503);
      // A quiet address refused because every held place was taken stays quiet.
      await free();
      free = holdLine([
        ...spread('127.0.7', OPEN / 4, 4),
        ...spread('127.0.17', HASHES_HELD_FOR_QUIET, 1),
      ]);
      expect((await signIn('127.0.7.98', 'azerty123')).status).toBe(503);
      await free();
      free = holdLine(spread('127.0.7', OPEN / 4, 4));
      const quiet = signIn('127.0.7.98', 'azerty123');
      await lineHolds(OPEN + 1);
      await free();
      expect((await quiet).json.error).toBe(WRONG);
    } finally {
      await free();
    }
  });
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
