/*
 * Follows a customer from the reference lists and the client-code lookup through registration,
 * account activation and password recovery, over HTTP against a server started for each test. Some
 * registrations open an account at once, while one that matches a customer already on file only
 * waits as a claim until the mailed link is confirmed. Mails are not received anywhere: helpers
 * read the `outbox` table, cut the link out of the newest mail and call its path on the test
 * server. Tests that depend on time start a second server on a `TestClock` and close it
 * themselves. The limits are counted per address, so a fresh server also gives each test unspent
 * counters.
 */
import {
  callFrom,
  registration,
  startServer,
  TestClock,
  type Answer,
  type TestServer,
} from './support';

const NOT_ACTIVATED =
  "Votre compte n'est pas encore activé : ouvrez le lien envoyé à votre adresse électronique.";
/**
 * Accepts both "1 minute" and "2 minutes", since the wait depends on the time left.
 */
const HELD_BACK = /^Trop de tentatives infructueuses\. Veuillez réessayer dans \d+ minutes?\.$/;

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Posts a form-encoded body by default. The route takes JSON as well, as the test of the lookup
 * limit shows from a second address.
 */
const lookup = (body: string, contentType = 'application/x-www-form-urlencoded; charset=utf-8') =>
  server.call('/api/users/infos', {
    method: 'POST',
    body,
    headers: { 'Content-Type': contentType },
  });

describe('reference lists', () => {
  it.each([
    ['/api/setup/civilities', { value: 'MME', text: 'Madame' }],
    ['/api/setup/provinces', { value: 'Kongo-Central', text: 'Kongo-Central' }],
    ['/api/setup/types-clients', { value: '2', text: 'Détaillant' }],
  ])('%s lists value/text pairs of texts, without a token', async (path, sample) => {
    const answer = await server.call(path);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toContainEqual(sample);
    for (const entry of answer.json.data) {
      // Not sorted before comparing, so `value` has to come before `text` and no further key may
      // appear.
      expect(Object.keys(entry)).toEqual(['value', 'text']);
      expect(typeof entry.value).toBe('string');
      expect(typeof entry.text).toBe('string');
    }
  });

  it('gives client types whole-number values', async () => {
    const answer = await server.call('/api/setup/types-clients');
    // The values are digits but still texts, as the previous test requires: '2', not 2.
    for (const entry of answer.json.data) expect(entry.value).toMatch(/^\d+$/);
  });
});

describe('client-code lookup', () => {
  it('answers the company on file for a form body', async () => {
    const answer = await lookup('code_client=CLI0004');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      names: 'Lubumbashi Mobile Center',
      address: '101, chaussée Laurent-Désiré Kabila, Lubumbashi',
      email: 'ventes@lushi-mobile.example',
      phone: '970001122',
      town: 'Haut-Katanga',
    });
  });

  it('answers null for an e-mail the supplier does not have', async () => {
    const answer = await lookup('code_client=CLI0007');
    expect(answer.status).toBe(200);
    // The field must be present and null; an answer that leaves `email` out would give undefined
    // and fail.
    expect(answer.json.email).toBeNull();
  });

  // Both codes are well formed, so the refusal is a 400 with one `error` text. A missing code is a
  // 422 that names the field instead.
  it.each([
    ['an unknown code', 'code_client=CLI4242', 'Aucun client ne correspond au code client CLI4242'],
    ['a code that already has an account', 'code_client=CLI0001', 'Ce client a déjà un compte'],
  ])('refuses %s with 400', async (_label, body, text) => {
    const answer = await lookup(body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain(text);
  });

  it('asks for the code', async () => {
    const answer = await lookup('other=1');
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ code_client: ['Le code client est obligatoire'] });
  });
});

describe('registration', () => {
  // Takes `unknown` so that tests can post bodies of the wrong shape without type errors.
  const register = (body: unknown) => server.call('/api/users/register', { json: body });

  it('creates an account that can sign in, and names its new client code', async () => {
    const answer = await register(registration());
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The answer is a bare JSON string, not an object, so the client code has to be cut out of the
    // sentence.
    expect(typeof answer.json).toBe('string');
    const code = /code client est (CLI\d{4})/.exec(answer.json)?.[1];
    expect(code).toBeDefined();
    // The new customer must get a code of its own and not take over one of these demo customers.
    expect(['CLI0001', 'CLI0002', 'CLI0007']).not.toContain(code);

    // Signing in works straight away, with no link opened first, because this registration matches
    // no customer on file.
    const token = await server.signIn(code, 'motdepasse42');
    const profile = await server.call('/api/users/profile', { token });
    expect(profile.json).toMatchObject({
      names: 'Quincaillerie Bandal',
      email: 'contact@quincaillerie-bandal.example',
      phone: '812223344',
      code_client: code,
      type_client: 'Détaillant',
    });
    // A new account starts with an empty cart and no orders.
    expect((await server.call('/api/panier', { token })).text).toBe('[]');
    expect((await server.call('/api/payment', { token })).json).toEqual({ data: [] });
  });

  it('refuses an e-mail that already has an account with 400, once that e-mail is confirmed', async () => {
    expect((await register(registration())).status).toBe(201);
    // The first registration's address has to be confirmed before the second attempt: the refusal
    // tested here applies to a confirmed e-mail.
    expect((await confirm(newestMailLink('contact@quincaillerie-bandal.example'))).status).toBe(
      200,
    );
    // The same address with other capitals, so the comparison must ignore case.
    const second = await register(
      registration({ societe: { email: 'Contact@Quincaillerie-Bandal.example' } }),
    );
    expect(second.status).toBe(400);
    expect(second.json.error).toMatch(/Un compte existe déjà avec l'adresse e-mail/);
  });

  // Each `change` overrides a few fields of an otherwise valid registration. A valid phone here
  // has nine digits without 0 or country prefix, like 812223344; '243812223' also has nine digits
  // but is refused for its start. The trailing blank in 'motdepasse42 ' shows that passwords are
  // compared untrimmed, while a name made of one blank counts as missing. Expected fields are
  // listed alphabetically because the answer's keys are sorted before comparing.
  it.each([
    ['a missing company name', { societe: { name: '' } }, ['societe.name']],
    ['a malformed company e-mail', { societe: { email: 'contact@bandal' } }, ['societe.email']],
    [
      'a short password',
      { societe: { password: 'abc', password_confirmation: 'abc' } },
      ['societe.password'],
    ],
    [
      'a confirmation that differs',
      { societe: { password_confirmation: 'motdepasse42 ' } },
      ['societe.password_confirmation'],
    ],
    ['a phone with its 0 prefix', { societe: { phone: '0812223344' } }, ['societe.phone']],
    ['a phone of eight digits', { societe: { phone: '81222334' } }, ['societe.phone']],
    ['a phone starting with 243', { societe: { phone: '243812223' } }, ['societe.phone']],
    ['an unknown province', { societe: { town: 'Paris' } }, ['societe.town']],
    ['an unknown civility', { socpeople: { civility: 'SIR' } }, ['socpeople.civility']],
    [
      'a contact without name and e-mail',
      { socpeople: { lastname: ' ', email: null } },
      ['socpeople.email', 'socpeople.lastname'],
    ],
    ['a number where a text is due', { socpeople: { address: 42 } }, ['socpeople.address']],
  ])('answers 422 naming the field for %s', async (_label, change, fields) => {
    const answer = await register(registration(change));
    expect(answer.status).toBe(422);
    // Compares the full set of keys, so a valid field reported by mistake fails as well.
    expect(Object.keys(answer.json).sort()).toEqual(fields);
    for (const field of fields) expect(answer.json[field]).toEqual([expect.any(String)]);
  });

  it('answers 422 for an unknown client type and for a missing company part', async () => {
    const badType = await register({ ...registration(), type_client: 99 });
    expect(Object.keys(badType.json)).toEqual(['type_client']);
    // Drops `societe` and keeps the rest. The part is then reported once under its own name, not
    // as one error for each field inside it.
    const { societe: _societe, ...withoutCompany } = registration();
    const noCompany = await register(withoutCompany);
    expect(noCompany.status).toBe(422);
    expect(Object.keys(noCompany.json)).toEqual(['societe']);
  });
});

/**
 * Reads the mails straight from the database of `server`, oldest first. A test that starts its own
 * server cannot use this helper and has to query that server's database.
 */
const outbox = () =>
  server.app.db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id').all() as {
    recipient: string;
    subject: string;
    body: string;
  }[];

/** The path and query of the newest activation link in the outbox. */
function activationLink(): string {
  // Picks by subject, whoever the recipient is, so with several claims pending this is the link of
  // the latest one. With no such mail it throws.
  const mail = outbox()
    .filter((m) => m.subject === 'Activation de votre compte VEMBA')
    .at(-1)!;
  const link = new URL(/(http:\/\/\S+\/shop\/account\/confirm\?token=[\w-]+)/.exec(mail.body)![1]);
  // The host is dropped because `server.call` takes a path on the test server.
  return link.pathname + link.search;
}

/**
 * Selects the whole row, so comparing two results catches a change in any column.
 */
const customerRow = (code: string) =>
  server.app.db.prepare('SELECT * FROM customers WHERE code = ?').get(code);
/**
 * Counts the accounts tied to a customer code; 0 also for a code that does not exist.
 */
const accountsOf = (code: string) =>
  (
    server.app.db
      .prepare(
        'SELECT COUNT(*) AS n FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.code = ?',
      )
      .get(code) as { n: number }
  ).n;

/** The path and query of the newest confirmation link mailed to `recipient`. */
function newestMailLink(recipient: string): string {
  // Searches by recipient, not by subject. `outbox()` is oldest first, so a reversed copy makes
  // `find` stop at the newest mail.
  const mail = [...outbox()].reverse().find((m) => m.recipient === recipient);
  const link = mail && /https?:\/\/\S+(\/shop\/account\/confirm\?token=[\w-]+)/.exec(mail.body);
  if (!link) throw new Error(`No confirmation mail for ${recipient}`);
  return link[1]!;
}

/** The activation page's form posted as its button does; the page's answer. */
async function confirm(link: string): Promise<Answer> {
  const shown = await server.call(link, { headers: { Accept: 'text/html' } });
  // A dead link already fails when the page is opened. That answer is returned without posting,
  // which is how callers see the 403 of a used or outdated link.
  if (shown.status !== 200) return shown;
  // Reads a hidden value out of the page's HTML, or an empty text if it is absent. The post needs
  // `form_token` as well as `token`, and the mail holds just the latter, so the page has to be
  // fetched first.
  const field = (name: string) =>
    new RegExp(`name="${name}" value="([^"]*)"`).exec(shown.text)?.[1] ?? '';
  return server.call('/shop/account/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
    body: new URLSearchParams({
      token: field('token'),
      form_token: field('form_token'),
    }).toString(),
  });
}

describe('a registration that claims a customer on file', () => {
  const register = (body: unknown) => server.call('/api/users/register', { json: body });
  // Gives no client code: the e-mail alone, in other capitals than on file, ties this registration
  // to customer CLI0002. The name, phone and address are there to show that they do not reach the
  // customer's record.
  const attack = registration({
    societe: {
      name: 'Ets Mabanga & Fils',
      email: 'INFO@mabanga.example',
      password: 'pris-en-otage',
      password_confirmation: 'pris-en-otage',
      phone: '899999999',
      address: 'ATTACKER ADDRESS',
    },
  });

  it('changes nothing and makes no account until the link mailed to the e-mail on file is opened', async () => {
    const before = customerRow('CLI0002');
    const answer = await register(attack);
    expect(answer.status).toBe(201);
    expect(answer.json).toMatch(/lien d'activation/);
    // The person registering is told about the link but not which customer the e-mail belongs to.
    expect(answer.json).not.toContain('CLI0002');

    expect(customerRow('CLI0002')).toEqual(before);
    expect(accountsOf('CLI0002')).toBe(0);
    // The lookup refuses a code that has an account, so a 200 confirms that the claim did not
    // create one.
    expect((await lookup('code_client=CLI0002')).status).toBe(200);
    const early = await server.call('/api/users/auth', {
      json: { code_client: 'CLI0002', password: 'pris-en-otage' },
    });
    expect(early.status).toBe(400);
    // The claim's own password gets the hint to open the link. The next attempt, with another
    // password, gets the ordinary refusal, so a pending claim is not revealed to someone who
    // merely knows the code.
    expect(early.json).toEqual({ error: NOT_ACTIVATED });
    const guess = await server.call('/api/users/auth', {
      json: { code_client: 'CLI0002', password: 'autre-chose' },
    });
    expect(guess.json).toEqual({ error: 'Code client ou mot de passe incorrect' });

    // The mail goes to the address as it is on file, in small letters, not as it was typed.
    expect(outbox().map((m) => m.recipient)).toEqual(['info@mabanga.example']);
    // Opening the link shows what would happen and changes nothing.
    const shown = await server.call(activationLink(), { headers: { Accept: 'text/html' } });
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('CLI0002');
    expect(shown.text).toContain('Activer le compte');
    // Checked between the GET and the post: a mail program that previews the link must not
    // activate anything.
    expect(accountsOf('CLI0002')).toBe(0);
    const page = await confirm(activationLink());
    expect(page.status).toBe(200);
    expect(page.text).toContain('Votre compte est activé');
    expect(page.text).toContain('CLI0002');

    await expect(server.signIn('CLI0002', 'pris-en-otage')).resolves.toBeTruthy();
    // The customer's record stays the supplier's: the claimant's values are its contact's.
    expect(customerRow('CLI0002')).toEqual(before);
    const again = await confirm(activationLink());
    // The link works once. The second time its page is already refused, so `confirm` posts
    // nothing.
    expect(again.status).toBe(403);
    // The page escapes the apostrophe, hence `&#39;` in the expected text.
    expect(again.text).toContain('activation n&#39;est pas valide');
  });

  it('mails the e-mail on file, not the one typed, for a claim by client code', async () => {
    // The code is typed in small letters and still finds CLI0003. The typed e-mail belongs to
    // nobody on file and must receive nothing.
    const answer = await register({
      ...registration({ societe: { email: 'moi@ailleurs.example' } }),
      code_client: 'cli0003',
    });
    expect(answer.status).toBe(201);
    expect(outbox().map((m) => m.recipient)).toEqual(['lagrace@boutique-lagrace.example']);
    expect(await confirm(activationLink())).toMatchObject({ status: 200 });
    const profile = await server.call('/api/users/profile', {
      token: await server.signIn('CLI0003', 'motdepasse42'),
    });
    // The account keeps the e-mail on file even after activation, not the one typed in the claim.
    expect(profile.json.email).toBe('lagrace@boutique-lagrace.example');
  });

  it.each([
    ['without an e-mail on file', 'CLI0007', /Aucune adresse électronique/],
    ['that already has an account', 'CLI0001', /déjà un compte/],
    ['that does not exist', 'CLI4242', /Aucun client ne correspond/],
  ])('refuses a claim by client code of a customer %s', async (_label, code, text) => {
    const answer = await register({ ...registration(), code_client: code });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(text);
    // These refusals happen before any mail is written.
    expect(outbox()).toEqual([]);
  });

  it('opens the account with one link only: the other claims die with it', async () => {
    await register(attack);
    // Must be read before the second registration, because `activationLink` returns the newest
    // link and would then give the other claim's.
    const attackerLink = activationLink();
    await register(
      registration({
        societe: {
          email: 'info@mabanga.example',
          password: 'le-vrai-patron',
          password_confirmation: 'le-vrai-patron',
        },
      }),
    );
    expect((await confirm(activationLink())).status).toBe(200);
    // Confirming one claim settles the customer's account, so the earlier link is refused although
    // it was never used. The password that counts is the one from the confirmed claim.
    expect((await confirm(attackerLink)).status).toBe(403);
    await expect(server.signIn('CLI0002', 'le-vrai-patron')).resolves.toBeTruthy();
    await expect(server.signIn('CLI0002', 'pris-en-otage')).rejects.toThrow(/incorrect/);
  });

  it('lets an activation link expire after a day', async () => {
    const clock = new TestClock();
    // The lifetime is measured on this server's clock, which the test moves by hand. The `finally`
    // closes it even when a check fails, as `afterEach` knows only `server`.
    const timed = await startServer(clock.config);
    try {
      await timed.call('/api/users/register', { json: attack });
      // Queries `timed`, since the `outbox` helper would read the other server's empty table.
      const mail = timed.app.db.prepare('SELECT body FROM outbox').get() as { body: string };
      const link = new URL(/(http:\/\/\S+confirm\?token=[\w-]+)/.exec(mail.body)![1]);
      // Exactly 24 hours, not a millisecond more, so the link is already invalid at the limit
      // itself.
      clock.advance(24 * 60 * 60 * 1000);
      expect((await timed.call(link.pathname + link.search)).status).toBe(403);
      const signIn = await timed.call('/api/users/auth', {
        json: { code_client: 'CLI0002', password: 'pris-en-otage' },
      });
      // Before expiry this password would get the "not activated" hint. The ordinary refusal shows
      // that the outdated claim no longer counts at sign-in.
      expect(signIn.json.error).toBe('Code client ou mot de passe incorrect');
    } finally {
      await timed.close();
    }
  });
});

describe('limits per address', () => {
  // The wait is announced twice, as minutes in the text and in `Retry-After`. A missing header
  // becomes 0 through `Number(null)` and fails the last check.
  const refusedWithWait = (answer: Answer) => {
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(HELD_BACK);
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  };

  it('counts every lookup, found or not: 20 per address in 15 minutes', async () => {
    // Alternates unknown and known codes: i = 0 gives CLI90, i = 1 gives CLI0004, so ten of each
    // fill the limit of 20.
    const codes = Array.from({ length: 20 }, (_, i) => (i % 2 ? 'CLI0004' : `CLI9${i}`));
    for (const code of codes) expect((await lookup(`code_client=${code}`)).status).not.toBe(422);
    // CLI0004 would normally be found, so this refusal comes from the limit and not from the code.
    refusedWithWait(await lookup('code_client=CLI0004'));
    // Same code, other address: the count belongs to the caller's address and not to the code
    // asked for.
    const elsewhere = await callFrom(server, '127.0.0.2', '/api/users/infos', {
      json: { code_client: 'CLI0004' },
    });
    expect(elsewhere.status).toBe(200);
  });

  it('takes 10 registrations per address in 15 minutes, and creates nothing past them', async () => {
    for (let i = 0; i < 10; i++) {
      // A different e-mail each time, so that none of the ten is refused as a duplicate.
      const answer = await server.call('/api/users/register', {
        json: registration({ societe: { email: `societe${i}@exemple.cd` } }),
      });
      expect(answer.status).toBe(201);
    }
    const customers = () =>
      (server.app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    // Taken after the ten accepted registrations, so any difference below would come from the
    // eleventh.
    const before = customers();
    refusedWithWait(
      await server.call('/api/users/register', {
        json: registration({ societe: { email: 'une-de-trop@exemple.cd' } }),
      }),
    );
    expect(customers()).toBe(before);
  });

  it('sends 10 recovery mails per address in 15 minutes, then refuses, and counts again later', async () => {
    const clock = new TestClock();
    const timed = await startServer(clock.config);
    try {
      // The address asked for has no account, yet each request still uses up the limit. Counting
      // just the mails really sent would tell callers which addresses are known.
      const ask = () =>
        timed.call(`/api/users/reset/sendto/${encodeURIComponent('personne@nulle-part.example')}`);
      for (let i = 0; i < 10; i++) expect((await ask()).status).toBe(200);
      refusedWithWait(await ask());
      // The full 15 minutes have passed, so the earlier requests no longer count.
      clock.advance(15 * 60 * 1000);
      expect((await ask()).status).toBe(200);
    } finally {
      await timed.close();
    }
  });
});

describe('password recovery', () => {
  it('answers the same message for a known and an unknown address, mailing only the known one', async () => {
    const known = await server.call(
      `/api/users/reset/sendto/${encodeURIComponent('contact@telecom-express.example')}`,
    );
    const unknown = await server.call(
      `/api/users/reset/sendto/${encodeURIComponent('personne@nulle-part.example')}`,
    );
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Swaps the address in the second message and expects the rest to be identical, so the wording
    // cannot give away which address has an account.
    expect(known.json.message).toBe(
      unknown.json.message.replace(
        'personne@nulle-part.example',
        'contact@telecom-express.example',
      ),
    );
    // The difference shows up here alone: one mail for two requests.
    expect(outbox()).toHaveLength(1);
    expect(outbox()[0].recipient).toBe('contact@telecom-express.example');
  });

  it('accepts an address followed by a blank, as the app may send it', async () => {
    // The blank is inside the encoded part and reaches the server as %20; it has to be trimmed
    // before the address is checked and looked up.
    const answer = await server.call(
      `/api/users/reset/sendto/${encodeURIComponent('contact@telecom-express.example ')}`,
    );
    expect(answer.status).toBe(200);
    expect(outbox()).toHaveLength(1);
  });

  it('refuses a malformed address with 422', async () => {
    const answer = await server.call('/api/users/reset/sendto/pas-une-adresse');
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ email: ["Cette adresse e-mail n'est pas valide"] });
  });

  it('mails a link whose page sets a new password, once', async () => {
    // Signed in before the reset on purpose: this token is used at the end to check that older
    // sessions stop working.
    const token = await server.signIn();
    await server.call(
      `/api/users/reset/sendto/${encodeURIComponent('contact@telecom-express.example')}`,
    );
    const link = /(http:\/\/\S+\/shop\/password\/reset\?token=[\w-]+)/.exec(outbox()[0].body)?.[1];
    expect(link).toBeDefined();
    const secret = new URL(link!).searchParams.get('token')!;

    const form = await server.call(new URL(link!).pathname + new URL(link!).search, {
      headers: { Accept: 'text/html' },
    });
    expect(form.status).toBe(200);
    expect(form.text).toContain('Choisissez un nouveau mot de passe');

    // `confirmation` defaults to the same password, so a call with one argument is a matching
    // pair.
    const post = (password: string, confirmation = password) =>
      server.call('/shop/password/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: secret,
          password,
          password_confirmation: confirmation,
        }).toString(),
      });
    // Every post answers 303: the page it leads to says what happened, and a reload sends nothing.
    const followed = async (answer: { status: number; headers: Headers }) => {
      // The status of the post says nothing about success, so the tests judge by the page the
      // redirect leads to.
      expect(answer.status).toBe(303);
      return server.call(answer.headers.get('location')!, { headers: { Accept: 'text/html' } });
    };
    // A mismatch must not use up the link: the next post sends the same secret and succeeds.
    const refused = await followed(await post('nouveau-secret', 'autre-chose'));
    expect(refused.status).toBe(422);
    expect(refused.text).toContain('Les deux mots de passe ne correspondent pas');
    const done = await followed(await post('nouveau-secret'));
    expect(done.status).toBe(200);
    expect(done.text).toContain('Votre mot de passe a été modifié');

    // The session opened under the old password is ended by the change.
    expect((await server.call('/api/panier', { token })).status).toBe(403);
    await expect(server.signIn('CLI0001', 'nouveau-secret')).resolves.toBeTruthy();
    // The link was spent by the successful change, so a further password is refused.
    expect((await followed(await post('encore-un-autre'))).status).toBe(403);
  });
});
