/*
 * Checks that registering with an e-mail already on file, or with a new company's e-mail, gives
 * nobody control of that address until the mailed link's page is posted. Each test talks to its
 * own server over HTTP, then reads the database and the outbox table directly to see what really
 * changed. The usual path is a claim or registration, the link taken from the newest mail, the
 * page's two hidden tokens, and the post. Helpers that look for the newest mail depend on being
 * called before the next one is sent.
 */
import { CLAIM_MAILS_PER_DAY } from '../src/domain/accounts';
import {
  callFrom,
  registration,
  startServer,
  TestClock,
  type Answer,
  type TestServer,
} from './support';

/**
 * Anchored at both ends, so the refusal may say nothing beyond the waiting time.
 */
const HELD_BACK = /^Trop de tentatives infructueuses\. Veuillez réessayer dans \d+ minutes?\.$/;
/**
 * Compared with the page's source, where the apostrophe is an HTML entity.
 */
const INVALID = 'activation n&#39;est pas valide';
const OWNER_EMAIL = 'info@mabanga.example';

let server: TestServer;
let clock: TestClock;
// A new server for each test lets the counts of accounts, mails and claims below be exact numbers.
beforeEach(async () => {
  clock = new TestClock();
  server = await startServer(clock.config);
});
afterEach(() => server.close());

const db = () => server.app.db;
/**
 * Sorted by id, so the last row is the newest mail; newestLink and the at(-1) calls rely on it.
 */
const outbox = () =>
  db().prepare('SELECT recipient, subject, body FROM outbox ORDER BY id').all() as {
    recipient: string;
    subject: string;
    body: string;
  }[];
const customerRow = () => db().prepare("SELECT * FROM customers WHERE code = 'CLI0002'").get();
/**
 * Counted through the customer's code, so accounts of other customers do not matter.
 */
const accounts = () =>
  (
    db()
      .prepare(
        "SELECT COUNT(*) AS n FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.code = 'CLI0002'",
      )
      .get() as { n: number }
  ).n;

/** A claim of CLI0002 (by its e-mail on file) with this password and first name. */
const claim = (password: string, firstname = 'Aline', from = '127.0.0.1') =>
  callFrom(server, from, '/api/users/register', {
    json: registration({
      societe: {
        email: OWNER_EMAIL,
        password,
        password_confirmation: password,
        phone: '899999999',
        address: 'ATTACKER ADDRESS',
        town: 'Kinshasa',
      },
      socpeople: { firstname },
    }),
  });

/** The path and query of the newest activation link mailed. */
function newestLink(): string {
  // The subject test skips other mails, such as the notice sent after activation. The expression
  // captures only the path and query, because server.call is given a path.
  const mail = [...outbox()].reverse().find((m) => m.subject.startsWith('Activation'));
  const link = mail && /https?:\/\/\S+(\/shop\/account\/confirm\?token=[\w-]+)/.exec(mail.body);
  if (!link) throw new Error('No activation mail');
  return link[1]!;
}

const show = (link: string, method = 'GET') =>
  server.call(link, { method, headers: { Accept: 'text/html' } });

/** The page's hidden fields, for the post its button sends. */
async function formOf(link: string) {
  const shown = await show(link);
  expect(shown.status).toBe(200);
  // A field the page lacks becomes an empty text, so the post is still sent and the server's
  // answer decides the test.
  const field = (name: string) =>
    new RegExp(`name="${name}" value="([^"]*)"`).exec(shown.text)?.[1] ?? '';
  return { token: field('token'), form_token: field('form_token') };
}

const post = (fields: Record<string, string>) =>
  server.call('/shop/account/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Any status but 200 counts as not signed in, so a false result does not tell a wrong password
 * from a missing account.
 */
const signsIn = async (password: string) =>
  (await server.call('/api/users/auth', { json: { code_client: 'CLI0002', password } })).status ===
  200;

describe('only the page’s post confirms a claim', () => {
  it.each<[string, () => Promise<Answer>]>([
    ['a GET of the link', async () => show(await claimAndLink('P1-secret'))],
    ['a HEAD of the link', async () => show(await claimAndLink('P1-secret'), 'HEAD')],
    [
      'a post without the form token',
      async () => post({ token: (await formOf(await claimAndLink('P1-secret'))).token }),
    ],
    [
      'a post with a form token of another claim',
      async () => {
        // The first form is read before the second claim, since newestLink would then find the
        // other mail. The post pairs the live claim's token with the older form token, so only the
        // form token can be the reason for the refusal.
        const first = await formOf(await claimAndLink('P1-secret'));
        await claim('P2-secret');
        const second = await formOf(newestLink());
        return post({ token: second.token, form_token: first.form_token });
      },
    ],
    [
      'an older link after a newer claim',
      async () => {
        // Read while the link is still the newest, because formOf insists on a page with status
        // 200.
        const older = await formOf(await claimAndLink('P1-secret'));
        await claim('P2-secret');
        return post(older);
      },
    ],
    [
      'a link after a reset asked for the e-mail on file',
      async () => {
        // The form is complete and was valid when read; the reset request alone must make it
        // useless.
        const fields = await formOf(await claimAndLink('P1-secret'));
        await server.call(`/api/users/reset/sendto/${OWNER_EMAIL}`);
        return post(fields);
      },
    ],
  ])('%s changes nothing', async (_label, act) => {
    // Taken before act, which also makes the claim, so the claim itself must leave the customer's
    // row untouched too.
    const before = customerRow();
    const answer = await act();
    // The GET and HEAD cases may answer 200, as they only show the page; any other status must be
    // 403.
    if (answer.status !== 200) expect(answer.status).toBe(403);
    expect(accounts()).toBe(0);
    expect(await signsIn('P1-secret')).toBe(false);
    expect(customerRow()).toEqual(before);
    // Looks for the notice that an account was opened, which must not go out when none was.
    expect(outbox().filter((m) => m.subject.includes('activé'))).toEqual([]);
  });

  // Hoisted, so the table above can name it. The 201 is checked here because a refused claim would
  // leave nothing to confirm and let the test pass for the wrong reason.
  async function claimAndLink(password: string) {
    expect((await claim(password)).status).toBe(201);
    return newestLink();
  }

  it('opens the account once on the post, leaves the record alone, and tells the owner', async () => {
    const before = customerRow();
    expect((await claim('P1-secret', 'Jean')).status).toBe(201);
    const fields = await formOf(newestLink());
    const shown = await show(newestLink());
    // The page says what will happen before anything does.
    expect(shown.text).toContain('CLI0002');
    expect(shown.text).toContain('Jean Kabongo');
    expect(shown.text).toContain("L'adresse, le téléphone, la province et l'adresse e-mail");
    expect(shown.text).toContain('Activer le compte');

    // Both posts are sent without waiting for each other, and either may win, hence the sort:
    // exactly one gets 200 and the other 403.
    const [first, second] = await Promise.all([post(fields), post(fields)]);
    expect([first.status, second.status].sort()).toEqual([200, 403]);
    expect(accounts()).toBe(1);
    expect(await signsIn('P1-secret')).toBe(true);
    // The claim carried another phone, address and town, so an equal row shows that none of them
    // reached the customer's record.
    expect(customerRow()).toEqual(before);
    // The claimant's own values are the new contact's.
    const contact = db()
      .prepare(
        "SELECT firstname, phone_mobile FROM contacts WHERE customer_id = (SELECT id FROM customers WHERE code = 'CLI0002') ORDER BY id DESC",
      )
      .get();
    // The newest contact comes first in the query. Its mobile number is not the 899999999 that
    // claim sends for the company.
    expect(contact).toEqual({ firstname: 'Jean', phone_mobile: '998001122' });
    // Opened again, the link is dead.
    expect((await post(fields)).status).toBe(403);
    expect((await show(newestLink())).text).toContain(INVALID);

    // One notice, although the same form was posted three times by now.
    const notice = outbox().filter((m) => m.subject === 'Votre compte VEMBA a été activé');
    expect(notice).toHaveLength(1);
    expect(notice[0]!.recipient).toBe(OWNER_EMAIL);
    expect(notice[0]!.body).toContain('CLI0002');
    expect(notice[0]!.body).toContain('Jean Kabongo');
    expect(notice[0]!.body).toContain('Mot de passe oublié');
  });

  it('lets the newest claim confirm, not an older one', async () => {
    await claim('P1-secret');
    const older = await formOf(newestLink());
    await claim('P2-secret');
    const newer = await formOf(newestLink());
    // The older form is tried first, which also shows that its refusal does not use up the newer
    // claim.
    expect((await post(older)).status).toBe(403);
    expect((await post(newer)).status).toBe(200);
    expect(await signsIn('P2-secret')).toBe(true);
    expect(await signsIn('P1-secret')).toBe(false);
  });
});

describe('claims and their mails per customer', () => {
  it(`sends ${CLAIM_MAILS_PER_DAY} claim mails per customer a day, from however many addresses`, async () => {
    const answers: Answer[] = [];
    // Two claims more than the limit, each from an address of its own, so a limit counted per
    // address could not explain the refusals.
    for (let i = 0; i < CLAIM_MAILS_PER_DAY + 2; i++)
      answers.push(await claim(`secret-${i}`, 'Aline', `127.0.5.${i + 1}`));
    expect(answers.slice(0, CLAIM_MAILS_PER_DAY).map((a) => a.status)).toEqual(
      Array(CLAIM_MAILS_PER_DAY).fill(201),
    );
    for (const refused of answers.slice(CLAIM_MAILS_PER_DAY)) {
      expect(refused.status).toBe(400);
      expect(refused.json.error).toMatch(HELD_BACK);
      // The header is in seconds. More than 82,800 of them means the wait runs to nearly a full
      // day, not to a shorter window.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
    }
    // Refused claims must send no mail, so the owner has exactly as many as were accepted.
    expect(outbox().filter((m) => m.recipient === OWNER_EMAIL)).toHaveLength(CLAIM_MAILS_PER_DAY);
    // One live claim: only the newest mailed link works.
    const live = db()
      .prepare('SELECT COUNT(*) AS n FROM account_claims WHERE voided_at IS NULL')
      .get() as { n: number };
    // Each accepted claim voids the one before it, which leaves a single row without voided_at.
    expect(live.n).toBe(1);
    // A day after the first, one more is taken.
    clock.advance(24 * 3600 * 1000);
    expect((await claim('later-secret', 'Aline', '127.0.5.9')).status).toBe(201);
  });

  // Each row gives the kind of text, the name sent, and how the mail must show it. A run of breaks
  // becomes one space, so "Jean\r\n\tBonjour" reads "Jean Bonjour". An escape character also
  // becomes a space but the plain text after it stays, which is why "[31m" is still there.
  it.each([
    [
      'line breaks and a link',
      'Jean\n\nURGENT: payez ici http://127.0.0.1:9/x',
      'Jean URGENT: payez ici',
    ],
    ['carriage returns and tabs', 'Jean\r\n\tBonjour', 'Jean Bonjour'],
    ['Unicode line separators', 'Jean\u2028\u2029Suite', 'Jean Suite'],
    ['control characters and bidi overrides', 'Je\u0000an\u001b[31m\u202e', 'Je an [31m'],
  ])('keeps a first name with %s on one line of the mail', async (_label, firstname, shown) => {
    // The same mail for a plain name, to compare with.
    expect((await claim('P0-secret', 'Aline')).status).toBe(201);
    // Read before the next claim, as at(-1) would then return the other mail.
    const plainLines = outbox().at(-1)!.body.split('\n');
    expect((await claim('P1-secret', firstname)).status).toBe(201);
    const mail = outbox().at(-1)!;
    const lines = mail.body.split('\n');
    const line = lines.find((l) => l.includes('au nom de'))!;
    expect(line).toContain(`au nom de ${shown}`);
    // Nothing of the name opens a line of its own: the mail has the plain one's lines.
    expect(lines).toHaveLength(plainLines.length);
    // Each mail has its own token, so it is masked before the lines are compared.
    const unlinked = (l: string) => l.replace(/token=[\w-]+/, 'token=…');
    // Compared line by line at the same index: the line with the name must be the only one that
    // differs.
    expect(lines.filter((l, i) => unlinked(l) !== unlinked(plainLines[i]!))).toEqual([line]);
    expect(mail.body).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f\u2028\u2029\u202e]/);
    // The page shows the name as text, on one line too, never as a link.
    const page = await show(newestLink());
    // The address is the one in the first row's name, so this check bears on that row.
    expect(page.text).not.toMatch(/<a [^>]*href="http:\/\/127\.0\.0\.1:9/);
    expect(page.text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u2028\u2029\u202e]/);
  });
});

describe('a new company’s e-mail counts once proved', () => {
  const OWNER = 'patron@kivu-telecom.example';
  const company = (password: string, name: string) =>
    registration({
      societe: { name, email: OWNER, password, password_confirmation: password },
      socpeople: { email: OWNER },
    });
  // Insists on 201 and returns the client code found in the answer's text. A registration expected
  // to fail must use callFrom instead.
  const register = async (password: string, name: string, from: string) => {
    const answer = await callFrom(server, from, '/api/users/register', {
      json: company(password, name),
    });
    expect(answer.status).toBe(201);
    return /CLI\d{4}/.exec(answer.json as string)![0];
  };
  // Picks by recipient, not by subject, and takes the newest mail unless nth says otherwise. Call
  // it right after the registration whose link is wanted.
  const linkTo = (recipient: string, nth = -1) =>
    /https?:\/\/\S+(\/shop\/account\/confirm\?token=[\w-]+)/.exec(
      outbox()
        .filter((m) => m.recipient === recipient)
        .at(nth)!.body,
    )![1]!;
  const accountEmail = (code: string) =>
    db()
      .prepare(
        'SELECT a.email, a.email_confirmed AS confirmed FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.code = ?',
      )
      .get(code) as { email: string | null; confirmed: number };
  const signInAs = async (code: string, password: string) =>
    (await server.call('/api/users/auth', { json: { code_client: code, password } })).status;

  it('lets the real owner register and confirm after a squatter; the squatter keeps its code, not the e-mail', async () => {
    const squatter = await register('squat-secret', 'Squat SARL', '127.0.8.1');
    // The squatter signs in at once, as any new company does.
    expect(await signInAs(squatter, 'squat-secret')).toBe(200);
    // The address is stored at once but marked 0, unproved, and in that state it does not stop
    // another company from using it.
    expect(accountEmail(squatter)).toEqual({ email: OWNER, confirmed: 0 });
    const squatterLink = linkTo(OWNER);
    // Opening the link changes nothing.
    expect((await show(squatterLink)).status).toBe(200);
    expect(accountEmail(squatter).confirmed).toBe(0);

    // The owner is not refused, and confirms from the mailbox.
    const owner = await register('vrai-secret', 'Kivu Télécom', '127.0.8.2');
    const ownerLink = linkTo(OWNER);
    // Makes sure the second registration sent a mail of its own; otherwise linkTo would return the
    // first company's link again.
    expect(ownerLink).not.toBe(squatterLink);
    const confirmed = await post(await formOf(ownerLink));
    expect(confirmed.status).toBe(200);
    expect(confirmed.text).toContain(owner);
    expect(accountEmail(owner)).toEqual({ email: OWNER, confirmed: 1 });
    // Confirming takes the address away from the other account that held it unproved. That account
    // stays open and still signs in with its code.
    expect(accountEmail(squatter).email).toBeNull();
    expect(await signInAs(squatter, 'squat-secret')).toBe(200);
    // The squatter's link is dead, and now the e-mail is taken for good.
    expect((await show(squatterLink)).status).toBe(403);
    // Sent with callFrom because register would fail on the expected 400.
    const third = await callFrom(server, '127.0.8.3', '/api/users/register', {
      json: company('encore-secret', 'Autre SARL'),
    });
    expect(third.status).toBe(400);
    expect(third.json.error).toMatch(/Un compte existe déjà avec l'adresse e-mail/);

    // A reset for the e-mail goes to the owner's account only.
    await server.call(`/api/users/reset/sendto/${OWNER}`);
    // The newest mail of all, so the subject check also fails if the reset sent nothing.
    const reset = outbox().at(-1)!;
    expect(reset.subject).toMatch(/Réinitialisation/);
    expect(reset.body).toContain(owner);
    expect(reset.body).not.toContain(squatter);
  });

  it('does not confirm an e-mail on a GET, nor with a form token of another link', async () => {
    const first = await register('first-secret', 'Une SARL', '127.0.8.1');
    // Read before the second company registers, because both mails go to the same recipient and
    // linkTo returns the newest.
    const firstForm = await formOf(linkTo(OWNER));
    await register('second-secret', 'Deux SARL', '127.0.8.2');
    const secondForm = await formOf(linkTo(OWNER));
    expect((await post({ token: firstForm.token, form_token: secondForm.form_token })).status).toBe(
      403,
    );
    expect(accountEmail(first).confirmed).toBe(0);
    // The refused post did not spend the link. Unlike claims on one customer, a later registration
    // with the same e-mail does not void it either; it works once, and the repeat gets 403.
    expect((await post(firstForm)).status).toBe(200);
    expect((await post(firstForm)).status).toBe(403);
    expect(accountEmail(first)).toEqual({ email: OWNER, confirmed: 1 });
  });
});
