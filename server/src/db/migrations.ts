/*
 * Brings a SQLite database from whatever schema step it has reached to the newest one, starting
 * from nothing for a new file. The steps are SQL texts in a list, and a step's version is its
 * place in that list counted from 1. migrate reads the highest version recorded in the database,
 * runs the later steps in order and records each one together with its changes. Besides creating
 * tables, the steps set up triggers that maintain variants.unsold_codes and
 * product_sales.sales_count, so code that adds or sells stock codes, or places or cancels orders,
 * must not adjust those counts itself.
 */
import type Database from 'better-sqlite3';

/**
 * Schema steps, applied in order and recorded in `schema_migrations`, so an existing data
 * folder is brought up to date at start without touching what it already holds.
 * Money columns hold integer minor units (1/100 of the currency).
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE wallets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    wallet_number TEXT NOT NULL UNIQUE,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created_at TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    description TEXT,
    image TEXT,
    is_available INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1)),
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX products_by_category ON products(category_id, sort_order, id);
  CREATE TABLE variants (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL,
    description TEXT,
    variant_type TEXT NOT NULL CHECK (variant_type IN ('service', 'stock')),
    price INTEGER NOT NULL CHECK (price >= 0),
    original_price INTEGER CHECK (original_price IS NULL OR original_price > price),
    availability TEXT NOT NULL DEFAULT 'available'
      CHECK (availability IN ('available', 'on_request', 'unavailable')),
    require_player_id INTEGER NOT NULL DEFAULT 0,
    require_player_name INTEGER NOT NULL DEFAULT 0,
    require_player_email INTEGER NOT NULL DEFAULT 0,
    require_player_password INTEGER NOT NULL DEFAULT 0,
    image TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX variants_by_product ON variants(product_id, sort_order, id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    request_id TEXT NOT NULL,
    variant_id INTEGER NOT NULL REFERENCES variants(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    product_name TEXT NOT NULL,
    variant_name TEXT NOT NULL,
    total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
    status TEXT NOT NULL CHECK (status IN ('processing', 'completed', 'canceled')),
    license_key TEXT,
    player_id TEXT,
    player_name TEXT,
    player_email TEXT,
    player_password_sealed TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, request_id)
  );
  CREATE INDEX orders_by_user ON orders(user_id, id);
  CREATE INDEX orders_by_status ON orders(status, id);
  CREATE TABLE stock_codes (
    id INTEGER PRIMARY KEY,
    variant_id INTEGER NOT NULL REFERENCES variants(id),
    code TEXT NOT NULL,
    order_id INTEGER UNIQUE REFERENCES orders(id),
    created_at TEXT NOT NULL,
    sold_at TEXT,
    UNIQUE (variant_id, code)
  );
  CREATE INDEX stock_codes_unsold ON stock_codes(variant_id, id) WHERE order_id IS NULL;
  CREATE TABLE topups (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    wallet_id INTEGER NOT NULL REFERENCES wallets(id),
    method TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    receipt_file TEXT NOT NULL,
    receipt_type TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE INDEX topups_by_status ON topups(status, id);
  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    wallet_id INTEGER NOT NULL REFERENCES wallets(id),
    type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    reference TEXT NOT NULL,
    status TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    topup_id INTEGER UNIQUE REFERENCES topups(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX wallet_transactions_by_wallet ON wallet_transactions(wallet_id, id);
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Counts kept current by triggers, so a product page and a purchase cost the same with 30 or
  // 200,000 codes in stock and the best sellers the same with 100 or 300,000 orders.
  `
  ALTER TABLE variants ADD COLUMN unsold_codes INTEGER NOT NULL DEFAULT 0;
  UPDATE variants SET unsold_codes =
    (SELECT COUNT(*) FROM stock_codes s INDEXED BY stock_codes_unsold
      WHERE s.variant_id = variants.id AND s.order_id IS NULL);
  CREATE TRIGGER stock_codes_added AFTER INSERT ON stock_codes WHEN NEW.order_id IS NULL
  BEGIN
    UPDATE variants SET unsold_codes = unsold_codes + 1 WHERE id = NEW.variant_id;
  END;
  CREATE TRIGGER stock_codes_sold AFTER UPDATE OF order_id ON stock_codes
    WHEN OLD.order_id IS NULL AND NEW.order_id IS NOT NULL
  BEGIN
    UPDATE variants SET unsold_codes = unsold_codes - 1 WHERE id = NEW.variant_id;
  END;
  CREATE TRIGGER stock_codes_removed AFTER DELETE ON stock_codes WHEN OLD.order_id IS NULL
  BEGIN
    UPDATE variants SET unsold_codes = unsold_codes - 1 WHERE id = OLD.variant_id;
  END;

  CREATE TABLE product_sales (
    product_id INTEGER PRIMARY KEY REFERENCES products(id),
    sales_count INTEGER NOT NULL CHECK (sales_count >= 0)
  );
  CREATE INDEX product_sales_ranked ON product_sales(sales_count DESC, product_id);
  INSERT INTO product_sales (product_id, sales_count)
    SELECT product_id, COUNT(*) FROM orders WHERE status <> 'canceled' GROUP BY product_id;
  CREATE TRIGGER orders_sold AFTER INSERT ON orders WHEN NEW.status <> 'canceled'
  BEGIN
    INSERT OR IGNORE INTO product_sales (product_id, sales_count) VALUES (NEW.product_id, 0);
    UPDATE product_sales SET sales_count = sales_count + 1 WHERE product_id = NEW.product_id;
  END;
  CREATE TRIGGER orders_canceled AFTER UPDATE OF status ON orders
    WHEN OLD.status <> 'canceled' AND NEW.status = 'canceled'
  BEGIN
    UPDATE product_sales SET sales_count = sales_count - 1 WHERE product_id = NEW.product_id;
  END;

  ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
  UPDATE access_tokens SET last_used_at = created_at;
  CREATE INDEX access_tokens_by_user ON access_tokens(user_id);

  ALTER TABLE topups ADD COLUMN receipt_bytes INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX topups_by_user ON topups(user_id, created_at);
  `,
  // The customer's own identifier of a top-up attempt, so that sending it again after a lost
  // answer finds the first request. Optional: rows without one are never equal.
  `
  ALTER TABLE topups ADD COLUMN request_id TEXT;
  CREATE UNIQUE INDEX topups_by_request ON topups(user_id, request_id);
  `,
  // The densities a catalogue picture is rendered at beside its original ("1,2,3"); null for
  // pictures stored before renderings were kept, and for kinds that are not rendered.
  `
  ALTER TABLE categories ADD COLUMN image_scales TEXT;
  ALTER TABLE products ADD COLUMN image_scales TEXT;
  ALTER TABLE variants ADD COLUMN image_scales TEXT;
  `,
];

/**
 * Must run before any other statement uses the store's tables; openDatabase calls it before
 * handing the database out. To change the schema, add a step at the end of the list. Editing a
 * step that a database has already recorded has no effect there, and inserting or removing one in
 * the middle shifts the later versions, so existing databases would skip or repeat the wrong
 * steps. Calling it again on a current database changes nothing.
 */
export function migrate(db: Database.Database): void {
  // Kept outside the numbered steps because it has to exist before the version can be read; IF NOT
  // EXISTS makes it harmless at every later start.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  // MAX over an empty table still returns one row, holding NULL, so get() gives a row here even
  // for a new database.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
    v: number | null;
  };
  // 0 stands for "no step applied yet" and is below the first version, 1, so a new database runs
  // the whole list.
  const current = row.v ?? 0;
  // Prepared only after the table above was created, since SQLite compiles the statement here and
  // would fail on a missing table.
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  MIGRATIONS.forEach((sql, index) => {
    const version = index + 1;
    // With four steps and a recorded version of 2, steps 1 and 2 are passed over and 3 and 4 run.
    // Only the highest version is compared, so a gap below it would not be filled.
    if (version <= current) return;
    db.transaction(() => {
      // exec is used because a step holds many statements, while prepare accepts just one. Order
      // inside a step matters too: the second one counts the existing codes and orders before
      // creating its triggers, so old rows come from the count and later ones from the triggers,
      // none of them twice.
      db.exec(sql);
      // Written inside the step's transaction, so a crash cannot leave a step applied but
      // unrecorded, which would make the next start run its CREATE TABLE or ALTER TABLE again and
      // fail.
      record.run(version, new Date().toISOString());
    })();
  });
}
