/**
 * Schema migrations, applied in order; the database's user_version counts how many ran.
 * Never edit a migration that has shipped: add a new one.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    etag TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    ref TEXT NOT NULL UNIQUE,
    label TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    currency TEXT NOT NULL,
    base_unit TEXT NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0,
    is_top INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_top ON products (is_top, position);

  CREATE TABLE product_categories (
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
    PRIMARY KEY (product_id, category_id)
  ) WITHOUT ROWID;
  CREATE INDEX product_categories_by_category ON product_categories (category_id, product_id);

  CREATE TABLE product_images (
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    image_id INTEGER NOT NULL REFERENCES images (id),
    PRIMARY KEY (product_id, position)
  ) WITHOUT ROWID;

  -- The id of a unit type is what the app sends back as "type_unite".
  CREATE TABLE unit_types (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    short_label TEXT NOT NULL,
    factor INTEGER NOT NULL CHECK (factor >= 1),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX unit_types_by_product ON unit_types (product_id, position);

  CREATE TABLE provinces (
    value TEXT PRIMARY KEY,
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE client_types (
    value INTEGER PRIMARY KEY,
    text TEXT NOT NULL
  );

  CREATE TABLE civilities (
    value TEXT PRIMARY KEY,
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  -- Customers known to the supplier, with or without an account in the app.
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    address TEXT,
    email TEXT COLLATE NOCASE,
    phone TEXT,
    town TEXT,
    type_client INTEGER REFERENCES client_types (value),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX customers_by_email ON customers (email);

  CREATE TABLE contacts (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    lastname TEXT NOT NULL,
    firstname TEXT NOT NULL,
    email TEXT NOT NULL,
    phone_mobile TEXT NOT NULL,
    civility TEXT REFERENCES civilities (value),
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL UNIQUE REFERENCES customers (id) ON DELETE CASCADE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    -- 'setting' while the password is the demo password of the settings; 'user' once chosen by a person.
    password_set_by TEXT NOT NULL DEFAULT 'user',
    created_at INTEGER NOT NULL,
    password_changed_at INTEGER NOT NULL
  );

  -- Only a hash of each token is kept: a copy of the database does not let anyone sign in.
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_by_account ON tokens (account_id);
  CREATE INDEX tokens_by_expiry ON tokens (expires_at);

  CREATE TABLE failed_attempts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    unit_type_id INTEGER NOT NULL REFERENCES unit_types (id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    created_at INTEGER NOT NULL,
    UNIQUE (account_id, unit_type_id)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
    payment_method TEXT NOT NULL CHECK (payment_method IN ('delivery', 'online')),
    total_cents INTEGER NOT NULL,
    currency TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX orders_by_account ON orders (account_id, status, created_at);

  -- Lines keep the label and price of the day: later catalogue changes do not rewrite orders.
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER,
    label TEXT NOT NULL,
    unit_price_cents INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    currency TEXT NOT NULL,
    note TEXT NOT NULL
  );
  CREATE INDEX order_lines_by_order ON order_lines (order_id, position);

  CREATE TABLE password_resets (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  ) WITHOUT ROWID;

  -- Mail that a real deployment would send; here it stays in the table (and is printed).
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Ids of cart lines and orders are never given out twice (AUTOINCREMENT): a stale id kept
  // by a second device or a retried request must find nothing rather than another line.
  // Failed attempts get the time before which the key is refused.
  `
  CREATE TABLE cart_lines_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    unit_type_id INTEGER NOT NULL REFERENCES unit_types (id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    created_at INTEGER NOT NULL,
    UNIQUE (account_id, unit_type_id)
  );
  INSERT INTO cart_lines_next (id, account_id, unit_type_id, quantity, created_at)
    SELECT id, account_id, unit_type_id, quantity, created_at FROM cart_lines;
  DROP TABLE cart_lines;
  ALTER TABLE cart_lines_next RENAME TO cart_lines;

  CREATE TABLE orders_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
    payment_method TEXT NOT NULL CHECK (payment_method IN ('delivery', 'online')),
    total_cents INTEGER NOT NULL,
    currency TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  INSERT INTO orders_next SELECT id, code, account_id, status, payment_method, total_cents, currency, created_at, paid_at FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_next RENAME TO orders;
  CREATE INDEX orders_by_account ON orders (account_id, status, created_at);

  ALTER TABLE failed_attempts ADD COLUMN blocked_until INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX failed_attempts_by_age ON failed_attempts (first_at);
  `,
  // Idempotency keys of the requests that change a cart or an order, with the answer given
  // (status NULL while the first request with the key is at work).
  `
  CREATE TABLE idempotency_keys (
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    digest TEXT NOT NULL,
    status INTEGER,
    content_type TEXT,
    location TEXT,
    body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
  `,
  // A registration that claims a customer already on file waits here until the link mailed to
  // the customer's e-mail on file is opened; nothing of the customer changes before that.
  `
  CREATE TABLE account_claims (
    hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    -- Where the link went, and the account's e-mail once confirmed.
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    -- What the registration asked to change (JSON), applied on confirmation.
    details TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX account_claims_by_customer ON account_claims (customer_id, created_at);
  `,
  // Each key keeps a digest of the token or cert it was used with: its answer is given back to
  // that session only.
  `
  ALTER TABLE idempotency_keys ADD COLUMN session TEXT;
  `,
  // A claim voided by a newer claim of its customer or by a reset stays until it expires: the
  // claim mails of a customer are counted over a day.
  `
  ALTER TABLE account_claims ADD COLUMN voided_at INTEGER;
  `,
  // A new company's e-mail counts as its own only once the link mailed to it is confirmed:
  // until then another registration may take it, and the first account then loses it (the
  // e-mail becomes NULL). Confirmed e-mails stay unique.
  `
  CREATE TABLE accounts_next (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL UNIQUE REFERENCES customers (id) ON DELETE CASCADE,
    email TEXT COLLATE NOCASE,
    email_confirmed INTEGER NOT NULL DEFAULT 1,
    password_hash TEXT NOT NULL,
    password_set_by TEXT NOT NULL DEFAULT 'user',
    created_at INTEGER NOT NULL,
    password_changed_at INTEGER NOT NULL
  );
  INSERT INTO accounts_next (id, customer_id, email, email_confirmed, password_hash, password_set_by, created_at, password_changed_at)
    SELECT id, customer_id, email, 1, password_hash, password_set_by, created_at, password_changed_at FROM accounts;
  DROP TABLE accounts;
  ALTER TABLE accounts_next RENAME TO accounts;
  CREATE UNIQUE INDEX accounts_confirmed_email ON accounts (email) WHERE email_confirmed = 1;
  CREATE INDEX accounts_by_email ON accounts (email);

  CREATE TABLE email_confirmations (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    email TEXT NOT NULL COLLATE NOCASE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX email_confirmations_by_account ON email_confirmations (account_id);
  `,
  // The unit type and its count each order line was chosen in, so an order can be placed
  // again as it was. Lines ordered before stay NULL: their unit type is unknown.
  `
  ALTER TABLE order_lines ADD COLUMN unit_type_id INTEGER;
  ALTER TABLE order_lines ADD COLUMN unit_quantity INTEGER;
  `,
];
