/*
 * Exercises sign-in, token lifetime and password change over HTTP against a running test server.
 * The first group shares one server among tests whose few failed sign-ins do not add up to a
 * block; tests that need a blocked code, a moved clock or other settings start their own server
 * and close it in a finally block. The password group starts a server for each test, since a
 * changed password would spoil the next one. Where time matters, the config of a TestClock is
 * spread into the server settings, so that advance() moves time without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_CODE, DEMO_PASSWORD, startServer, TestClock, type TestServer } from './support';

describe('sign-in and tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('gives a token and the company name for the right code and password', async () => {
    const answer = await server.call('/api/users/auth', {
      json: { code_client: DEMO_CODE, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json.user).toBe('Télécom Express Gombe');
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 43 × 6
    // = 258 bits, the first length that holds 256.
    expect(answer.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The token is used at once, so the test proves that it opens a session and not just that it
    // has the right shape.
    const profile = await server.call('/api/users/profile', { token: answer.json.token });
    expect(profile.status).toBe(200);
    expect(profile.json).toMatchObject({
      names: 'Télécom Express Gombe',
      code_client: DEMO_CODE,
      type_client: 'Grossiste',
      phone: '812345678',
      email: 'contact@telecom-express.example',
    });
  });

  it('accepts the client code whatever its case and surrounding blanks', async () => {
    const answer = await server.call('/api/users/auth', {
      json: { code_client: ' cli0001 ', password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
  });

  it('refuses a wrong password and an unknown code with the same text', async () => {
    // The three failures fall on three different codes, so none of them comes near the five that
    // block a code on this shared server.
    const wrongPassword = await server.call('/api/users/auth', {
      json: { code_client: 'CLI0003', password: 'x' },
    });
    const unknownCode = await server.call('/api/users/auth', {
      json: { code_client: 'CLI9999', password: 'x' },
    });
    const demoWrong = await server.call('/api/users/auth', {
      json: { code_client: DEMO_CODE, password: 'demo12345' },
    });
    // Comparing each answer with the same literal keeps the text from telling whether a client
    // code exists.
    for (const answer of [wrongPassword, unknownCode, demoWrong]) {
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 'Code client ou mot de passe incorrect' });
    }
  });

  it('asks for both fields by name', async () => {
    // An empty text and null both count as not filled in. The 422 body maps each field name to a
    // list of messages; sorting the keys leaves their order free.
    const answer = await server.call('/api/users/auth', {
      json: { code_client: '', password: null },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json).sort()).toEqual(['code_client', 'password']);
    expect(answer.json.code_client[0]).toMatch(/code client/);
  });

  // The first column fills the %s of the title. The token of 43 letters has the shape of a real
  // one, so it must be refused because it is unknown and not because of its form.
  it.each([
    ['no header', undefined, "Jeton d'accès manquant : veuillez vous connecter"],
    ['an unknown token', 'A'.repeat(43), "Jeton d'accès invalide ou expiré"],
    ['a malformed token', 'not a token', "Jeton d'accès invalide ou expiré"],
  ])('answers 403 with an error text for %s', async (_label, token, text) => {
    // An undefined token leaves the header out altogether, which has its own text; a bearer header
    // with a bad token gets the other one.
    const answer = await server.call('/api/panier', {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ error: text });
  });

  it('blocks a client code after five failures, even with the right password', async () => {
    const code = 'CLI0001';
    // A server of its own, because the block would otherwise hit the later tests that sign in with
    // this code.
    const blocked = await startServer();
    try {
      // Attempts 0 to 4 are the five allowed failures, and the fifth still gets the ordinary text;
      // the block shows only from the next attempt on.
      for (let i = 0; i < 5; i++) {
        const answer = await blocked.call('/api/users/auth', {
          json: { code_client: code, password: `wrong${i}` },
        });
        expect(answer.json.error).toBe('Code client ou mot de passe incorrect');
      }
      // The password is right here, so only the block can explain the refusal. The status stays
      // 400 and the text alone tells the two cases apart.
      const sixth = await blocked.call('/api/users/auth', {
        json: { code_client: code, password: DEMO_PASSWORD },
      });
      expect(sixth.status).toBe(400);
      // The number of minutes is left open and the plural is optional, so the check holds for "1
      // minute" as well as "15 minutes".
      expect(sixth.json.error).toMatch(
        /^Trop de tentatives infructueuses\. Veuillez réessayer dans \d+ minutes?\.$/,
      );
      // Only that code is blocked.
      const other = await blocked.call('/api/users/auth', {
        json: { code_client: 'CLI0002', password: 'x' },
      });
      expect(other.json.error).toBe('Code client ou mot de passe incorrect');
    } finally {
      await blocked.close();
    }
  });

  it('lifts the block once its window has run out: no lock-out for good', async () => {
    const clock = new TestClock();
    const blocked = await startServer(clock.config);
    try {
      // Five failures reach the limit and the sixth meets a code already blocked. The clock stands
      // still meanwhile, so they share one instant.
      for (let i = 0; i < 6; i++) {
        await blocked.call('/api/users/auth', {
          json: { code_client: DEMO_CODE, password: `wrong${i}` },
        });
      }
      await expect(blocked.signIn()).rejects.toThrow(/Trop de tentatives/);
      // 15 × 60 × 1000 = 900,000 ms, exactly the length of the window: the block must be gone at
      // that very moment, not just after it.
      clock.advance(15 * 60 * 1000);
      await expect(blocked.signIn()).resolves.toBeTruthy();
      // The success starts the count again: one wrong password does not block.
      const wrong = await blocked.call('/api/users/auth', {
        json: { code_client: DEMO_CODE, password: 'wrong' },
      });
      expect(wrong.json.error).toBe('Code client ou mot de passe incorrect');
      // If the earlier failures still counted, the wrong password just before would have brought
      // the block back and this sign-in would fail.
      await expect(blocked.signIn()).resolves.toBeTruthy();
    } finally {
      await blocked.close();
    }
  });

  it('takes a higher limit from the settings (test setups that share one server)', async () => {
    // Six failures would block the code under the usual limit of five, so the successful sign-in
    // below shows that the setting is in force.
    const lenient = await startServer({ signInFailureLimit: 50 });
    try {
      for (let i = 0; i < 6; i++) {
        await lenient.call('/api/users/auth', {
          json: { code_client: DEMO_CODE, password: `wrong${i}` },
        });
      }
      await expect(lenient.signIn()).resolves.toBeTruthy();
    } finally {
      await lenient.close();
    }
  });

  it('lets a token expire after TOKEN_TTL without use, and keeps it alive while used', async () => {
    const clock = new TestClock();
    // tokenTtl is in seconds while the clock advances in milliseconds, so this life of 60 ends
    // after 60,000 ms without use.
    const short = await startServer({ tokenTtl: 60, ...clock.config });
    try {
      const token = await short.signIn();
      // Used every 40 s, it outlives its one-minute lifetime.
      for (let i = 0; i < 4; i++) {
        // Four steps of 40 s add up to 160 s since the sign-in. Each call has to start the 60 s
        // again, or the second one, at 80 s, would already fail.
        clock.advance(40_000);
        expect((await short.call('/api/panier', { token })).status).toBe(200);
      }
      // One millisecond short of the limit the token still works. This call renews it too, so the
      // next advance is counted from here.
      clock.advance(59_999);
      expect((await short.call('/api/users/profile', { token })).status).toBe(200);
      // Exactly 60,000 ms after the last use the token is refused: the end of its life is
      // exclusive.
      clock.advance(60_000);
      const expired = await short.call('/api/panier', { token });
      expect(expired.status).toBe(403);
      expect(expired.json).toEqual({ error: "Jeton d'accès invalide ou expiré" });
    } finally {
      await short.close();
    }
  });

  it('keeps the life a token gained in memory across a restart', async () => {
    const clock = new TestClock();
    // Both servers need the same database file, so it lives in a temporary directory with a unique
    // name that parallel runs cannot share.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-tokens-'));
    const dbPath = path.join(dir, 'tokens.sqlite');
    try {
      const first = await startServer({ dbPath, tokenTtl: 60, ...clock.config });
      const token = await first.signIn();
      // Use at 50 s moves the end of the token's life from 60 s to 110 s after the sign-in.
      clock.advance(50_000);
      expect((await first.call('/api/panier', { token })).status).toBe(200);
      // Closing has to leave the renewed end of life in the database file, because the second
      // server knows the token only from there.
      await first.close();
      // 100 s after the sign-in, 50 s after the last use: still valid.
      clock.advance(50_000);
      const second = await startServer({ dbPath, tokenTtl: 60, ...clock.config });
      try {
        expect((await second.call('/api/panier', { token })).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the servers are closed, so the files are no longer in use. The recursive option
      // also takes whatever SQLite put beside the database.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('password change', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startServer();
    token = await server.signIn();
  });
  afterEach(() => server.close());

  // The default is read at call time, so each test uses the token its own beforeEach obtained. The
  // trailing underscore is needed because "with" is a reserved word.
  const change = (body: Record<string, unknown>, with_ = token) =>
    server.call('/api/users/auth/reset', { token: with_, json: body });

  it('refuses a wrong old password with 400 and keeps the token', async () => {
    const answer = await change({
      old_password: 'nope',
      password: 'nouveau123',
      password_confirmation: 'nouveau123',
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: "L'ancien mot de passe est incorrect" });
    // A mistyped old password must not cost the user the session, hence a plain 400 and a token
    // that still opens the cart.
    expect((await server.call('/api/panier', { token })).status).toBe(200);
  });

  // Each row breaks one rule and names the single field that must be reported. A mismatch is
  // reported under the confirmation, not under the password.
  it.each([
    [
      'the two new ones differ',
      { password: 'nouveau123', password_confirmation: 'nouveau124' },
      'password_confirmation',
    ],
    ['the new one is too short', { password: 'court', password_confirmation: 'court' }, 'password'],
    [
      'the new one is the old one',
      { password: DEMO_PASSWORD, password_confirmation: DEMO_PASSWORD },
      'password',
    ],
  ])('answers 422 when %s', async (_label, fields, key) => {
    // The old password is right in each row, so the refusal can only come from the new ones.
    const answer = await change({ old_password: DEMO_PASSWORD, ...fields });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json)).toEqual([key]);
    expect(typeof answer.json[key][0]).toBe('string');
  });

  it('changes the password and ends every session of the account', async () => {
    // A second session of the same account, to show that the change reaches tokens other than the
    // one it was made with.
    const second = await server.signIn();
    const answer = await change({
      old_password: DEMO_PASSWORD,
      password: 'nouveau123',
      password_confirmation: 'nouveau123',
    });
    expect(answer.status).toBe(200);
    expect(answer.json.message).toMatch(/mot de passe a été modifié/);

    // The token that made the change is ended as well, so the client has to sign in again
    // afterwards.
    for (const old of [token, second])
      expect((await server.call('/api/users/profile', { token: old })).status).toBe(403);
    const withOld = await server.call('/api/users/auth', {
      json: { code_client: DEMO_CODE, password: DEMO_PASSWORD },
    });
    expect(withOld.status).toBe(400);
    await expect(server.signIn(DEMO_CODE, 'nouveau123')).resolves.toMatch(/^[\w-]{43}$/);
  });

  it('needs a valid token', async () => {
    // The old password is right and the two new ones match, so the 403 can only be due to the
    // token, which is well formed but unknown.
    const answer = await change(
      {
        old_password: DEMO_PASSWORD,
        password: 'x'.repeat(9),
        password_confirmation: 'x'.repeat(9),
      },
      'B'.repeat(43),
    );
    expect(answer.status).toBe(403);
  });
});
