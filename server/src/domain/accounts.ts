import { burnPasswordCheck, hashPassword, verifyPassword, type HashOwner } from '../auth/passwords';
import { sign, signedBy } from '../auth/signing';
import { hashSecret, newSecret, revokeTokens } from '../auth/tokens';
import { getMeta, setMeta, sql, type Db, writeTransaction } from '../db/database';
import { ApiError } from '../errors';

export type Customer = {
  id: number;
  code: string;
  name: string;
  address: string | null;
  email: string | null;
  phone: string | null;
  town: string | null;
  typeClient: number | null;
};

export type Account = {
  id: number;
  customerId: number;
  email: string;
  passwordHash: string;
  passwordSetBy: 'setting' | 'user';
};

const CUSTOMER_COLUMNS = 'id, code, name, address, email, phone, town, type_client AS typeClient';
// An account whose unconfirmed e-mail another registration proved has none ('').
const ACCOUNT_COLUMNS =
  "id, customer_id AS customerId, COALESCE(email, '') AS email, password_hash AS passwordHash, password_set_by AS passwordSetBy";

/** Client codes are compared without case and surrounding blanks, as people type them. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

export function findCustomerByCode(db: Db, code: string): Customer | undefined {
  return sql(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE code = ?`).get(
    normaliseCode(code),
  ) as Customer | undefined;
}

export function findCustomer(db: Db, id: number): Customer | undefined {
  return sql(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ?`).get(id) as
    Customer | undefined;
}

export function accountOfCustomer(db: Db, customerId: number): Account | undefined {
  return sql(db, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE customer_id = ?`).get(
    customerId,
  ) as Account | undefined;
}

export function findAccount(db: Db, id: number): Account | undefined {
  return sql(db, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`).get(id) as
    Account | undefined;
}

export function accountByEmail(db: Db, email: string): Account | undefined {
  // Only a confirmed e-mail is an account's: an unconfirmed one may be anybody's.
  return sql(
    db,
    `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email = ? AND email_confirmed = 1`,
  ).get(email.trim()) as Account | undefined;
}

export function clientTypeText(db: Db, value: number | null): string {
  if (value === null) return '';
  const row = sql(db, 'SELECT text FROM client_types WHERE value = ?').get(value) as
    { text: string } | undefined;
  return row?.text ?? '';
}

/** The next free client code, "CLI0042"; the counter never goes back, so codes are never reused. */
export function nextClientCode(db: Db): string {
  const stored = Number(getMeta(db, 'last_client_number') ?? 0);
  const highest = (
    sql(
      db,
      "SELECT MAX(CAST(SUBSTR(code, 4) AS INTEGER)) AS n FROM customers WHERE code GLOB 'CLI[0-9]*'",
    ).get() as { n: number | null }
  ).n;
  const next = Math.max(stored, highest ?? 0) + 1;
  setMeta(db, 'last_client_number', String(next));
  return `CLI${String(next).padStart(4, '0')}`;
}

export type NewCustomer = Omit<Customer, 'id' | 'code'> & { code?: string };

export function insertCustomer(db: Db, customer: NewCustomer, now = Date.now()): Customer {
  const code = customer.code ? normaliseCode(customer.code) : nextClientCode(db);
  const result = sql(
    db,
    `INSERT INTO customers (code, name, address, email, phone, town, type_client, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    code,
    customer.name,
    customer.address,
    customer.email,
    customer.phone,
    customer.town,
    customer.typeClient,
    now,
  );
  return findCustomer(db, Number(result.lastInsertRowid))!;
}

export type NewContact = {
  lastname: string;
  firstname: string;
  email: string;
  phoneMobile: string;
  civility: string | null;
  address: string;
};

export function insertContact(
  db: Db,
  customerId: number,
  contact: NewContact,
  now = Date.now(),
): void {
  sql(
    db,
    `INSERT INTO contacts (customer_id, lastname, firstname, email, phone_mobile, civility, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    customerId,
    contact.lastname,
    contact.firstname,
    contact.email,
    contact.phoneMobile,
    contact.civility,
    contact.address,
    now,
  );
}

export function insertAccount(
  db: Db,
  customerId: number,
  email: string,
  passwordHash: string,
  setBy: 'setting' | 'user',
  now = Date.now(),
  emailConfirmed = true,
): Account {
  const result = sql(
    db,
    `INSERT INTO accounts (customer_id, email, email_confirmed, password_hash, password_set_by, created_at, password_changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(customerId, email, emailConfirmed ? 1 : 0, passwordHash, setBy, now, now);
  return findAccount(db, Number(result.lastInsertRowid))!;
}

export type Registration = {
  company: {
    name: string;
    email: string;
    password: string;
    phone: string;
    address: string;
    town: string;
  };
  contact: NewContact;
  typeClient: number | null;
  /** The client code the registration claims, when it names one. */
  code?: string;
};

/** What a claim brings once the customer's e-mail has proved it (the contact, mainly). */
type ClaimDetails = {
  phone: string;
  address: string;
  town: string;
  typeClient: number | null;
  contact: NewContact;
};

export type Registered =
  /** A new customer, signed in at once; its e-mail counts once `secret`'s link is confirmed. */
  | { kind: 'created'; code: string; email: string; secret: string }
  /** A customer on file: an account once `secret`'s link, mailed to `email`, is opened. */
  | { kind: 'claimed'; customer: Customer; email: string; secret: string };

/** How long the link that confirms a claimed customer's account works. */
export const CLAIM_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const ACCOUNT_EXISTS_FOR_CODE_TEXT =
  'Ce client a déjà un compte : connectez-vous avec votre code client et votre mot de passe';

function customerClaimed(db: Db, registration: Registration): Customer | undefined {
  if (registration.code !== undefined) {
    const byCode = findCustomerByCode(db, registration.code);
    if (!byCode) {
      throw new ApiError(
        400,
        `Aucun client ne correspond au code client ${normaliseCode(registration.code)}`,
      );
    }
    if (accountOfCustomer(db, byCode.id)) throw new ApiError(400, ACCOUNT_EXISTS_FOR_CODE_TEXT);
    if (!byCode.email) {
      throw new ApiError(
        400,
        "Aucune adresse électronique n'est enregistrée pour ce client : contactez votre fournisseur pour créer votre compte.",
      );
    }
    return byCode;
  }
  const candidates = sql(
    db,
    `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE email = ? ORDER BY id`,
  ).all(registration.company.email.trim()) as Customer[];
  return candidates.find((c) => !accountOfCustomer(db, c.id));
}

/**
 * Registers a company. A customer already on file (named by its client code, or with that
 * e-mail and no account yet) is only claimed: nothing of its record changes and no account
 * exists until the link mailed to its e-mail on file is opened (`confirmClaim`). Anyone else
 * becomes a new customer with a new client code and an account at once.
 */
export async function register(
  db: Db,
  registration: Registration,
  now: number,
  owner?: HashOwner,
): Promise<Registered> {
  const passwordHash = await hashPassword(registration.company.password, owner);
  const { company } = registration;
  return writeTransaction(db, (): Registered => {
    sql(db, 'DELETE FROM account_claims WHERE expires_at <= ?').run(now);
    if (accountByEmail(db, company.email)) {
      throw new ApiError(
        400,
        `Un compte existe déjà avec l'adresse e-mail ${company.email.trim()}`,
      );
    }
    const claimed = customerClaimed(db, registration);
    if (claimed) {
      refusePastClaimMails(db, claimed.id, now);
      // One live claim per customer: a newer claim voids the older one's link.
      sql(
        db,
        'UPDATE account_claims SET voided_at = ? WHERE customer_id = ? AND voided_at IS NULL',
      ).run(now, claimed.id);
      const secret = newSecret();
      const details: ClaimDetails = {
        phone: company.phone,
        address: company.address,
        town: company.town,
        typeClient: registration.typeClient,
        contact: registration.contact,
      };
      sql(
        db,
        `INSERT INTO account_claims (hash, customer_id, email, password_hash, details, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        hashSecret(secret),
        claimed.id,
        claimed.email!,
        passwordHash,
        JSON.stringify(details),
        now,
        now + CLAIM_LIFETIME_MS,
      );
      return { kind: 'claimed', customer: claimed, email: claimed.email!, secret };
    }
    const customer = insertCustomer(
      db,
      {
        name: company.name,
        address: company.address,
        email: company.email.trim(),
        phone: company.phone,
        town: company.town,
        typeClient: registration.typeClient,
      },
      now,
    );
    insertContact(db, customer.id, registration.contact, now);
    const account = insertAccount(
      db,
      customer.id,
      company.email.trim(),
      passwordHash,
      'user',
      now,
      false,
    );
    const secret = newSecret();
    sql(
      db,
      'INSERT INTO email_confirmations (hash, account_id, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(hashSecret(secret), account.id, account.email, now, now + CLAIM_LIFETIME_MS);
    return { kind: 'created', code: customer.code, email: account.email, secret };
  });
}

type ClaimRow = {
  hash: string;
  customerId: number;
  email: string;
  passwordHash: string;
  details: string;
};

/** A claim whose link still works: not expired, not voided by a newer claim or a reset. */
function liveClaim(db: Db, secret: string, now: number): ClaimRow | undefined {
  return sql(
    db,
    `SELECT hash, customer_id AS customerId, email, password_hash AS passwordHash, details
       FROM account_claims WHERE hash = ? AND expires_at > ? AND voided_at IS NULL`,
  ).get(hashSecret(secret), now) as ClaimRow | undefined;
}

/** What the confirmation page shows of a claim before its owner decides. */
export type ClaimView = {
  customer: Customer;
  contact: { firstname: string; lastname: string; email: string };
  /** Signs the page's form: only a post of that form confirms. */
  formToken: string;
};

const FORM_PURPOSE = 'claim-confirmation';

/** The claim a link names, if it still works, for the page that asks its owner; reads only. */
export function viewClaim(db: Db, secret: string, now: number): ClaimView | undefined {
  const claim = liveClaim(db, secret, now);
  if (!claim || accountOfCustomer(db, claim.customerId)) return undefined;
  const { contact } = JSON.parse(claim.details) as ClaimDetails;
  return {
    customer: findCustomer(db, claim.customerId)!,
    contact: { firstname: contact.firstname, lastname: contact.lastname, email: contact.email },
    formToken: sign(db, FORM_PURPOSE, claim.hash),
  };
}

export type Confirmed =
  | { kind: 'confirmed'; customer: Customer; contact: NewContact; email: string }
  /** The link or form is unknown, expired, voided, or its customer got an account meanwhile. */
  | { kind: 'invalid' };

/**
 * Opens a claimed customer's account: the link's owner proved the e-mail on file and posted
 * the confirmation page's form. The claimant becomes a contact of the customer with the
 * account; the customer's own record (address, phone, town, e-mail) stays as the supplier has
 * it. Every other claim of that customer is dropped in the same transaction, so of two posts
 * at once only one makes the account.
 */
export function confirmClaim(db: Db, secret: string, formToken: string, now: number): Confirmed {
  return writeTransaction(db, (): Confirmed => {
    const claim = liveClaim(db, secret, now);
    if (!claim || !signedBy(db, FORM_PURPOSE, claim.hash, formToken)) return { kind: 'invalid' };
    sql(db, 'DELETE FROM account_claims WHERE customer_id = ?').run(claim.customerId);
    if (accountOfCustomer(db, claim.customerId) || accountByEmail(db, claim.email)) {
      return { kind: 'invalid' };
    }
    const details = JSON.parse(claim.details) as ClaimDetails;
    // Only a client type the supplier left empty is taken from the claim.
    sql(db, 'UPDATE customers SET type_client = COALESCE(type_client, ?) WHERE id = ?').run(
      details.typeClient,
      claim.customerId,
    );
    insertContact(db, claim.customerId, details.contact, now);
    insertAccount(db, claim.customerId, claim.email, claim.passwordHash, 'user', now);
    return {
      kind: 'confirmed',
      customer: findCustomer(db, claim.customerId)!,
      contact: details.contact,
      email: claim.email,
    };
  });
}

type EmailConfirmationRow = { hash: string; accountId: number; email: string };

function liveEmailConfirmation(
  db: Db,
  secret: string,
  now: number,
): EmailConfirmationRow | undefined {
  return sql(
    db,
    `SELECT e.hash, e.account_id AS accountId, e.email FROM email_confirmations e
       JOIN accounts a ON a.id = e.account_id
      WHERE e.hash = ? AND e.expires_at > ? AND a.email = e.email AND a.email_confirmed = 0`,
  ).get(hashSecret(secret), now) as EmailConfirmationRow | undefined;
}

const EMAIL_FORM_PURPOSE = 'email-confirmation';

/** What the confirmation page shows of a new company's e-mail before its owner decides. */
export function viewEmailConfirmation(
  db: Db,
  secret: string,
  now: number,
): { customer: Customer; email: string; formToken: string } | undefined {
  const row = liveEmailConfirmation(db, secret, now);
  if (!row) return undefined;
  const account = findAccount(db, row.accountId)!;
  return {
    customer: findCustomer(db, account.customerId)!,
    email: row.email,
    formToken: sign(db, EMAIL_FORM_PURPOSE, row.hash),
  };
}

/**
 * The owner of a new company's e-mail confirms it: from now on it is that account's, and any
 * other account that registered with it unconfirmed loses it (keeping its client code).
 */
export function confirmEmail(
  db: Db,
  secret: string,
  formToken: string,
  now: number,
): { kind: 'confirmed'; customer: Customer; email: string } | { kind: 'invalid' } {
  return writeTransaction(db, () => {
    const row = liveEmailConfirmation(db, secret, now);
    if (
      !row ||
      !signedBy(db, EMAIL_FORM_PURPOSE, row.hash, formToken) ||
      accountByEmail(db, row.email)
    )
      return { kind: 'invalid' as const };
    const others = sql(
      db,
      'SELECT id, customer_id AS customerId FROM accounts WHERE email = ? AND email_confirmed = 0 AND id <> ?',
    ).all(row.email, row.accountId) as { id: number; customerId: number }[];
    for (const other of others) {
      sql(db, 'UPDATE accounts SET email = NULL WHERE id = ?').run(other.id);
      sql(db, 'UPDATE customers SET email = NULL WHERE id = ? AND email = ?').run(
        other.customerId,
        row.email,
      );
      sql(db, 'DELETE FROM email_confirmations WHERE account_id = ?').run(other.id);
    }
    sql(db, 'UPDATE accounts SET email_confirmed = 1 WHERE id = ?').run(row.accountId);
    sql(db, 'DELETE FROM email_confirmations WHERE account_id = ?').run(row.accountId);
    const account = findAccount(db, row.accountId)!;
    return {
      kind: 'confirmed' as const,
      customer: findCustomer(db, account.customerId)!,
      email: row.email,
    };
  });
}

/** Claim mails per customer a day; past them a claim is refused with the hold-back. */
export const CLAIM_MAILS_PER_DAY = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

function refusePastClaimMails(db: Db, customerId: number, now: number): void {
  const recent = sql(
    db,
    'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM account_claims WHERE customer_id = ? AND created_at > ?',
  ).get(customerId, now - DAY_MS) as { n: number; first: number | null };
  if (recent.n >= CLAIM_MAILS_PER_DAY) throw holdBack(recent.first! + DAY_MS - now);
}

/**
 * A reset asked for an address voids the claim links mailed to it: the owner who did not ask
 * for them ends them that way (the mail after an activation says so).
 */
export function voidClaimsMailedTo(db: Db, email: string, now: number): void {
  sql(db, 'UPDATE account_claims SET voided_at = ? WHERE email = ? AND voided_at IS NULL').run(
    now,
    email.trim(),
  );
}

/** The refusal of an attempt past a limit, with the wait in its text and in Retry-After. */
export function holdBack(waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return new ApiError(
    400,
    `Trop de tentatives infructueuses. Veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
    { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

/**
 * Whether the password is the one of this customer's live claim (still waiting for its
 * link). Always one hash, claim or not, so a sign-in's time says nothing of pending claims.
 */
export async function awaitsConfirmation(
  db: Db,
  customerId: number,
  password: string,
  now: number,
  owner?: HashOwner,
): Promise<boolean> {
  const claim = sql(
    db,
    `SELECT password_hash AS passwordHash FROM account_claims
      WHERE customer_id = ? AND expires_at > ? ORDER BY created_at DESC LIMIT 1`,
  ).get(customerId, now) as { passwordHash: string } | undefined;
  if (!claim) return burnPasswordCheck(password, owner);
  return verifyPassword(password, claim.passwordHash, owner);
}

/** Writes a new password hash; every token and reset link of the account stops working. */
function storePasswordHash(db: Db, accountId: number, passwordHash: string, now: number): void {
  sql(
    db,
    "UPDATE accounts SET password_hash = ?, password_set_by = 'user', password_changed_at = ? WHERE id = ?",
  ).run(passwordHash, now, accountId);
  revokeTokens(db, accountId);
  sql(db, 'DELETE FROM password_resets WHERE account_id = ?').run(accountId);
}

/** Sets a new password; every token of the account stops working. */
export async function setPassword(
  db: Db,
  accountId: number,
  password: string,
  now = Date.now(),
): Promise<void> {
  const passwordHash = await hashPassword(password);
  writeTransaction(db, () => storePasswordHash(db, accountId, passwordHash, now));
}

/**
 * Sets the password a reset link is for, using the link up in the same transaction: of
 * several uses at once, one succeeds. False when the link is used or expired.
 */
export async function resetPassword(
  db: Db,
  secret: string,
  password: string,
  now = Date.now(),
): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  return writeTransaction(db, () => {
    const accountId = accountForReset(db, secret, now);
    if (accountId === undefined) return false;
    storePasswordHash(db, accountId, passwordHash, now);
    return true;
  });
}

export async function checkPassword(db: Db, accountId: number, password: string): Promise<boolean> {
  const account = findAccount(db, accountId);
  return account ? verifyPassword(password, account.passwordHash) : false;
}

export const RESET_LIFETIME_MS = 60 * 60 * 1000;
/** Reset mails per account and hour; more requests are answered alike but send nothing. */
export const RESET_MAILS_PER_HOUR = 3;

/** A reset secret for the mail, or undefined when this account asked too often. */
export function createPasswordReset(
  db: Db,
  accountId: number,
  now = Date.now(),
): string | undefined {
  const recent = (
    sql(
      db,
      'SELECT COUNT(*) AS n FROM password_resets WHERE account_id = ? AND created_at > ?',
    ).get(accountId, now - 60 * 60 * 1000) as { n: number }
  ).n;
  if (recent >= RESET_MAILS_PER_HOUR) return undefined;
  const secret = newSecret();
  sql(
    db,
    'INSERT INTO password_resets (hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashSecret(secret), accountId, now, now + RESET_LIFETIME_MS);
  return secret;
}

/** The account a reset secret opens, if it is unused and not expired. */
export function accountForReset(db: Db, secret: string, now = Date.now()): number | undefined {
  const row = sql(
    db,
    'SELECT account_id AS accountId FROM password_resets WHERE hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(hashSecret(secret), now) as { accountId: number } | undefined;
  return row?.accountId;
}

export function queueMail(
  db: Db,
  recipient: string,
  subject: string,
  body: string,
  now = Date.now(),
): void {
  sql(db, 'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    now,
  );
}
