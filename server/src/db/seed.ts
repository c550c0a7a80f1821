/*
 * Fills a database with the reference lists, the demo catalogue, the known customers and a demo
 * account with past orders. The three list steps each look at one table and return early when it
 * has rows, so a later start leaves them as they are; the account step checks its state on every
 * start and may rewrite the password hash. A product is written by storing its pictures, passing
 * their ids to insertProduct and raising the catalogue version once per batch, a path
 * growCatalogue shares. Product and unit type ids are chosen by the callers, not by SQLite.
 */
import crypto from 'node:crypto';

import { hashPassword, verifyPassword } from '../auth/passwords';
import {
  accountByEmail,
  accountOfCustomer,
  findCustomerByCode,
  insertAccount,
  insertContact,
  insertCustomer,
  normaliseCode,
} from '../domain/accounts';
import { addToCart, cartRows } from '../domain/cart';
import { CATALOGUE_VERSION_KEY } from '../domain/catalogue';
import { insertOrder } from '../domain/orders';
import { escapeHtml, slugify } from '../format';
import { picture, PICTURE_SIZE, type PictureKind } from '../images/pictures';
import { getMeta, setMeta, sql, type Db, writeTransaction } from './database';
import {
  CATEGORIES,
  CIVILITIES,
  CLIENT_TYPES,
  CURRENCY,
  DEMO_COMPANY,
  DEMO_CONTACT,
  KNOWN_CUSTOMERS,
  PRODUCTS,
  PROVINCES,
  WARRANTY_URL,
  type DemoProduct,
} from './demo_data';

/** Product ids look like ERP ids; unit type ids are the values the app sends back. */
const FIRST_PRODUCT_ID = 1001;
const FIRST_UNIT_TYPE_ID = 101;

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits it
 * to these three literals.
 */
function isEmpty(db: Db, table: 'categories' | 'provinces' | 'customers'): boolean {
  return sql(db, `SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

export function seedReferenceLists(db: Db): void {
  // Provinces stand for all three lists: they are filled in one transaction, so rows here mean
  // client types and civilities were written too. An entry added to the demo data later does not
  // reach a database that is already seeded.
  if (!isEmpty(db, 'provinces')) return;
  writeTransaction(db, () => {
    PROVINCES.forEach((name, i) =>
      sql(db, 'INSERT INTO provinces (value, text, position) VALUES (?, ?, ?)').run(name, name, i),
    );
    for (const t of CLIENT_TYPES)
      sql(db, 'INSERT INTO client_types (value, text) VALUES (?, ?)').run(t.value, t.text);
    CIVILITIES.forEach((c, i) =>
      sql(db, 'INSERT INTO civilities (value, text, position) VALUES (?, ?, ?)').run(
        c.value,
        c.text,
        i,
      ),
    );
  });
}

/** Stores a picture once per database, whatever number of products show it. */
export function storePicture(db: Db, kind: PictureKind, palette: number): number {
  const png = picture(kind, palette);
  // The etag, 20 hex digits of the SHA-1 of the bytes, doubles as the lookup key. The images table
  // has no unique constraint on it, so this query is what prevents duplicates, and it works as
  // long as the same kind and palette give the same bytes.
  const etag = crypto.createHash('sha1').update(png).digest('hex').slice(0, 20);
  const existing = sql(db, 'SELECT id FROM images WHERE etag = ?').get(etag) as
    { id: number } | undefined;
  if (existing) return existing.id;
  const result = sql(
    db,
    'INSERT INTO images (mime, data, etag, width, height) VALUES (?, ?, ?, ?, ?)',
  ).run('image/png', png, etag, PICTURE_SIZE, PICTURE_SIZE);
  return Number(result.lastInsertRowid);
}

/**
 * Builds the HTML description from plain text, hence the escaping of the text fields. The full
 * stop after the strengths is added here, so the data should not end with one. seedCatalogue calls
 * this for products without a descriptionHtml of their own.
 */
export function describe(
  product: Pick<DemoProduct, 'label' | 'blurb' | 'strengths' | 'warrantyMonths'>,
): string {
  return [
    `<p><strong>${escapeHtml(product.label)}</strong> : ${escapeHtml(product.blurb)}</p>`,
    `<p><strong>Points forts :</strong> ${escapeHtml(product.strengths)}.</p>`,
    `<p>Garantie ${product.warrantyMonths} mois. Voir les <a href="${WARRANTY_URL}">conditions de garantie</a>.</p>`,
  ].join('');
}

/**
 * Array order matters here: imageIds and units are stored with their index as position. A unit is
 * label, short label and factor, and the schema requires a factor of at least 1. Unit ids run on
 * from firstUnitId, so the caller must keep units.length consecutive ids free.
 */
export type ProductInput = {
  id: number;
  ref: string;
  label: string;
  slug: string;
  description: string;
  priceCents: number;
  /** CURRENCY unless given. */
  currency?: string;
  baseUnit: string;
  stock: number;
  top: boolean;
  position: number;
  categories: number[];
  imageIds: number[];
  units: readonly (readonly [string, string, number])[];
  firstUnitId: number;
};

/** Inserts one product with its categories, images and unit types (ids given by the caller). */
export function insertProduct(db: Db, p: ProductInput): void {
  // The product row goes first because the rows below reference it. No transaction is opened here:
  // callers wrap the call in one, so that a product is not left without its categories or units.
  sql(
    db,
    `INSERT INTO products (id, ref, label, slug, description, price_cents, currency, base_unit, stock, is_top, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.ref,
    p.label,
    p.slug,
    p.description,
    p.priceCents,
    p.currency ?? CURRENCY,
    p.baseUnit,
    p.stock,
    p.top ? 1 : 0,
    p.position,
  );
  // A category listed twice would break the primary key of product and category.
  for (const category of p.categories) {
    sql(db, 'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)').run(
      p.id,
      category,
    );
  }
  p.imageIds.forEach((imageId, position) =>
    sql(db, 'INSERT INTO product_images (product_id, position, image_id) VALUES (?, ?, ?)').run(
      p.id,
      position,
      imageId,
    ),
  );
  p.units.forEach(([label, short, factor], position) =>
    sql(
      db,
      'INSERT INTO unit_types (id, product_id, label, short_label, factor, position) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(p.firstUnitId + position, p.id, label, short, factor, position),
  );
}

/**
 * A missing version counts as 0, so the first call stores "1". This reads and then writes, so call
 * it inside the transaction that changes the catalogue; the new version is then committed together
 * with the change.
 */
export function bumpCatalogueVersion(db: Db): void {
  setMeta(db, CATALOGUE_VERSION_KEY, String(Number(getMeta(db, CATALOGUE_VERSION_KEY) ?? 0) + 1));
}

/**
 * Product ids as a supplier's system hands them out, not in catalogue order: here and there two
 * neighbours have each other's id, so a list sorted by id rather than by `position` shows. The
 * products named by id elsewhere (the demo cart, the tests) keep theirs: 1001, 1005, 1010, 1024
 * and 1045.
 */
const SWAPPED_WITH_NEXT = new Set([1, 5, 7, 11, 13, 15, 17, 19, 25, 27, 30, 33, 36, 40]);

/**
 * Index 1 is in the set and gets 1001 + 1 + 1 = 1003; index 2 follows it and gets 1001 + 2 - 1 =
 * 1002. Ids stay unique only if the set never holds two adjacent indexes, and each index in it
 * needs a product after it to take the other id.
 */
export function demoProductId(index: number): number {
  if (SWAPPED_WITH_NEXT.has(index)) return FIRST_PRODUCT_ID + index + 1;
  if (SWAPPED_WITH_NEXT.has(index - 1)) return FIRST_PRODUCT_ID + index - 1;
  return FIRST_PRODUCT_ID + index;
}

export function seedCatalogue(db: Db): void {
  if (!isEmpty(db, 'categories')) return;
  writeTransaction(db, () => {
    CATEGORIES.forEach((c, i) =>
      sql(db, 'INSERT INTO categories (id, label, position) VALUES (?, ?, ?)').run(
        c.id,
        c.label,
        i,
      ),
    );
    // Runs on across products: one with three units takes 101 to 103 and the next starts at 104.
    // Reordering products or their units in the demo data therefore changes the unit ids of a
    // newly seeded database.
    let unitId = FIRST_UNIT_TYPE_ID;
    PRODUCTS.forEach((product, i) => {
      // Rounding is needed because price * 100 may fall just beside a whole number: 19.99 * 100
      // gives 1998.9999999999998, stored as 1999. Slugs carry no id here, unlike generated ones,
      // so two labels with the same slug would break the unique constraint.
      insertProduct(db, {
        id: demoProductId(i),
        ref: product.ref,
        label: product.label,
        slug: slugify(product.label),
        description: product.descriptionHtml ?? describe(product),
        priceCents: Math.round(product.price * 100),
        currency: product.currency,
        baseUnit: 'Pièce',
        stock: product.stock,
        top: product.top === true,
        position: i,
        categories: product.categories,
        imageIds: product.pictures.map(([kind, palette]) => storePicture(db, kind, palette)),
        units: product.units,
        firstUnitId: unitId,
      });
      unitId += product.units.length;
    });
    bumpCatalogueVersion(db);
  });
}

/**
 * Must run before ensureDemoAccount, which may insert a customer itself and so make this table
 * look seeded. Skipping the demo code leaves it free, and ensureDemoAccount then creates
 * DEMO_COMPANY under it.
 */
export function seedKnownCustomers(db: Db, demoCode: string): void {
  if (!isEmpty(db, 'customers')) return;
  writeTransaction(db, () => {
    for (const customer of KNOWN_CUSTOMERS) {
      // The demo account may be given one of these codes; it then owns that company.
      if (normaliseCode(customer.code) === normaliseCode(demoCode)) continue;
      insertCustomer(db, customer);
    }
  });
}

/**
 * Position is the zero-based index in the product's units. A wrong reference in the demo orders
 * throws here, naming the product, instead of passing on an undefined id.
 */
function unitOf(db: Db, ref: string, position: number): number {
  const row = sql(
    db,
    'SELECT u.id FROM unit_types u JOIN products p ON p.id = u.product_id WHERE p.ref = ? AND u.position = ?',
  ).get(ref, position) as { id: number } | undefined;
  if (!row) throw new Error(`Demo data: no unit ${position} for ${ref}`);
  return row.id;
}

const DAY = 24 * 60 * 60 * 1000;

/** Two unpaid and two paid orders, and a cart of two lines. */
function seedDemoActivity(db: Db, accountId: number, now: number): void {
  // A line is product reference, unit position and quantity, the quantity counting units of that
  // type: ['AU-FIL-35', 0, 30] is thirty of that product's first unit. Orders are listed oldest
  // first, with ago in milliseconds before now.
  const orders: { lines: [string, number, number][]; status: 'paid' | 'unpaid'; ago: number }[] = [
    {
      lines: [
        ['SM-NYA15-128', 1, 2],
        ['CQ-SIL-NYA15', 1, 4],
        ['PE-VT-NYA15', 1, 2],
      ],
      status: 'paid',
      ago: 21 * DAY,
    },
    {
      lines: [
        ['CH-USBC-20W', 1, 3],
        ['CB-CC-1M', 2, 1],
        // Priced in francs: the order's amount has one sum per currency.
        ['AC-MICROSD-32', 1, 1],
      ],
      status: 'paid',
      ago: 8 * DAY,
    },
    {
      lines: [
        ['TC-TBT105', 1, 1],
        ['AU-FIL-35', 0, 30],
      ],
      status: 'unpaid',
      ago: 2 * DAY + 3 * 60 * 60 * 1000,
    },
    {
      lines: [
        ['SM-KVMAX5G-512', 0, 2],
        ['AU-MWBUDS', 0, 6],
        ['BT-20000-RAP', 0, 4],
      ],
      status: 'unpaid',
      ago: 5 * 60 * 60 * 1000,
    },
  ];
  for (const order of orders) {
    // Orders are built through a cart, the way a customer makes them.
    for (const [ref, unit, quantity] of order.lines)
      addToCart(db, accountId, unitOf(db, ref, unit), quantity);
    const createdAt = now - order.ago;
    insertOrder(db, {
      accountId,
      rows: cartRows(db, accountId),
      status: order.status,
      paymentMethod: order.status === 'paid' ? 'online' : 'delivery',
      createdAt,
      paidAt: order.status === 'paid' ? createdAt + 20 * 60 * 1000 : null,
    });
    // The cart must be emptied before the next round, since cartRows would otherwise put these
    // lines into the following order as well.
    sql(db, 'DELETE FROM cart_lines WHERE account_id = ?').run(accountId);
  }
  // Added after the loop, so these two lines stay in the cart.
  addToCart(db, accountId, unitOf(db, 'SM-KVMAX5G-512', 0), 1);
  addToCart(db, accountId, unitOf(db, 'CH-USBC-20W', 1), 1);
}

/**
 * The code is the stored, normalised one, so it can differ in case or surrounding blanks from the
 * setting.
 */
export type DemoStatus = {
  code: string;
  /** False when someone changed the demo password through the app: the setting no longer applies. */
  passwordFromSetting: boolean;
};

/**
 * The demo account of the settings: created with its activity on first start; its
 * password follows DEMO_PASSWORD until a person changes it.
 */
export async function ensureDemoAccount(
  db: Db,
  code: string,
  password: string,
): Promise<DemoStatus> {
  let customer = findCustomerByCode(db, code);
  // Written before the transaction below; if the start is interrupted in between, the next one
  // finds the customer without an account and carries on from there.
  if (!customer) customer = insertCustomer(db, { ...DEMO_COMPANY, code });
  const account = accountOfCustomer(db, customer.id);
  if (!account) {
    // Hashing is asynchronous and the transaction callback is not, so the hash has to be ready
    // beforehand.
    const hash = await hashPassword(password);
    // The company's e-mail identifies the account, unless another account already uses it.
    const email =
      customer.email && !accountByEmail(db, customer.email)
        ? customer.email
        : `${slugify(customer.code)}@demo.vemba.example`;
    const now = Date.now();
    // Contact, account and activity belong in one transaction: the next start looks only for the
    // account, so one committed without its orders would never get them.
    writeTransaction(db, () => {
      insertContact(db, customer.id, DEMO_CONTACT);
      const created = insertAccount(db, customer.id, email, hash, 'setting', now);
      seedDemoActivity(db, created.id, now);
    });
    return { code: customer.code, passwordFromSetting: true };
  }
  if (account.passwordSetBy === 'user') return { code: customer.code, passwordFromSetting: false };
  // An unchanged setting matches the stored hash and writes nothing. The update is made directly
  // because setPassword would mark the password as set by 'user', after which the setting would no
  // longer be followed.
  if (!(await verifyPassword(password, account.passwordHash))) {
    sql(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(
      await hashPassword(password),
      account.id,
    );
  }
  return { code: customer.code, passwordFromSetting: true };
}

/**
 * The order counts: customers and contacts refer to client types and civilities, and the demo
 * orders look up units of the seeded products.
 */
export async function seedDatabase(
  db: Db,
  demoCode: string,
  demoPassword: string,
): Promise<DemoStatus> {
  seedReferenceLists(db);
  seedCatalogue(db);
  seedKnownCustomers(db, demoCode);
  return ensureDemoAccount(db, demoCode, demoPassword);
}
