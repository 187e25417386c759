/*
 * Holds the SQL that builds the schema and brings a database from the version it records up to the
 * newest. An entry's index is the version it starts from, so entry 0 turns an empty database into
 * version 1. migrate reads user_version, refuses a higher number, and applies the remaining
 * entries in order, saving the new number together with each one. An applied entry is not run
 * again on that database, so editing it reaches only databases still below it; a later change
 * needs a new entry at the end.
 */
import type { Database } from 'better-sqlite3';

// Each entry moves the schema one version on; PRAGMA user_version records how far a file got.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    username TEXT NOT NULL,
    username_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    city TEXT,
    street TEXT,
    address_detail TEXT,
    map_address TEXT,
    latitude TEXT,
    longitude TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX users_mobile ON users (mobile);

  -- The catalogue tree: categories, groupings and stores are nodes; parent 0 is the root.
  CREATE TABLE nodes (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    pre_terminal INTEGER NOT NULL DEFAULT 0,
    display INTEGER NOT NULL DEFAULT 1,
    ext_tag INTEGER NOT NULL DEFAULT 0,
    in_tag INTEGER NOT NULL DEFAULT 0,
    tag TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    is_open INTEGER NOT NULL DEFAULT 1,
    open_time TEXT NOT NULL DEFAULT '',
    close_time TEXT NOT NULL DEFAULT '',
    schedule_label TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX nodes_parent ON nodes (parent_id, position);

  CREATE TABLE terminal_categories (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES nodes (id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX terminal_categories_store ON terminal_categories (store_id, position);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES nodes (id),
    cat_id INTEGER NOT NULL REFERENCES terminal_categories (id),
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL,
    pre_discount_price TEXT NOT NULL DEFAULT '0',
    offer INTEGER NOT NULL DEFAULT 0,
    is_tag INTEGER NOT NULL DEFAULT 0,
    tag TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL DEFAULT 0,
    regdate INTEGER NOT NULL
  );
  CREATE INDEX products_cat ON products (cat_id, position);
  CREATE INDEX products_store ON products (store_id);
  CREATE INDEX products_offer ON products (offer DESC, id) WHERE offer > 0;

  CREATE TABLE home_groups (
    id INTEGER PRIMARY KEY,
    gcat_name TEXT NOT NULL,
    priority INTEGER
  );
  CREATE TABLE group_stores (
    group_id INTEGER NOT NULL REFERENCES home_groups (id),
    store_id INTEGER NOT NULL REFERENCES nodes (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (group_id, position)
  ) WITHOUT ROWID;
  CREATE TABLE group_products (
    group_id INTEGER NOT NULL REFERENCES home_groups (id),
    product_id INTEGER NOT NULL REFERENCES products (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (group_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE favorites (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    product_id INTEGER NOT NULL REFERENCES products (id),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, product_id)
  );

  CREATE TABLE zones (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    center_lat REAL NOT NULL,
    center_lon REAL NOT NULL,
    radius_m REAL NOT NULL,
    base_price INTEGER NOT NULL,
    additional_fee INTEGER NOT NULL,
    max_stores INTEGER NOT NULL,
    max_pair_distance_m REAL NOT NULL,
    min_order INTEGER NOT NULL DEFAULT 0,
    force_closed INTEGER NOT NULL DEFAULT 0,
    close_message TEXT NOT NULL DEFAULT '',
    info_message TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed', 'delivery')),
    value INTEGER NOT NULL,
    min_total INTEGER NOT NULL DEFAULT 0,
    max_discount INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE gifts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE bills (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    status TEXT NOT NULL,
    delivery_price INTEGER NOT NULL DEFAULT 0,
    discount INTEGER NOT NULL DEFAULT 0,
    desired_time TEXT NOT NULL,
    user_note TEXT NOT NULL DEFAULT '',
    admin_note TEXT NOT NULL DEFAULT '',
    coupon TEXT NOT NULL DEFAULT '',
    gift_id INTEGER,
    gift_name TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    longitude TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX bills_user ON bills (user_id, id DESC);
  CREATE TABLE bill_lines (
    id INTEGER PRIMARY KEY,
    bill_id INTEGER NOT NULL REFERENCES bills (id),
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    store_id INTEGER NOT NULL,
    store_name TEXT NOT NULL,
    category TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price INTEGER NOT NULL,
    image TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX bill_lines_bill ON bill_lines (bill_id, position);

  -- Pharmacy ('medicines') and custom orders share one shape.
  CREATE TABLE special_orders (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('medicines', 'custom')),
    user_id INTEGER NOT NULL REFERENCES users (id),
    status TEXT NOT NULL,
    latitude TEXT NOT NULL DEFAULT '',
    longitude TEXT NOT NULL DEFAULT '',
    desired_time TEXT NOT NULL,
    admin_note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX special_orders_user ON special_orders (kind, user_id, id DESC);
  CREATE TABLE special_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES special_orders (id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    notes TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    prescription_image TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX special_lines_order ON special_lines (order_id, position);

  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX devices_user ON devices (user_id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    title TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    data_json TEXT,
    product_id INTEGER,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications (user_id, id DESC);

  CREATE TABLE surveys (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    questions_json TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE survey_answers (
    id INTEGER PRIMARY KEY,
    survey_id INTEGER NOT NULL REFERENCES surveys (id),
    user_id INTEGER,
    answers_json TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // A special order's quantity is kept as the customer typed it; `quantity` is its reading.
  `
  ALTER TABLE special_lines ADD COLUMN quantity_text TEXT NOT NULL DEFAULT '';
  `,
  // The admin can move a store order's edit window; null keeps five minutes from its placing.
  `
  ALTER TABLE bills ADD COLUMN editable_until INTEGER;
  `,
  // An inbox entry's action data may be answered as a JSON object rather than as JSON text.
  `
  ALTER TABLE notifications ADD COLUMN data_as_object INTEGER NOT NULL DEFAULT 0;
  `,
];

/**
 * Derived from the array, so adding an entry raises it without another edit. The four entries give
 * 4, and a database that records 4 has had indexes 0 to 3 applied.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Has to run before any query that needs the tables, as openDatabase does before isEmpty. A
 * database already at the newest version gets no entries, so a repeated call changes nothing.
 */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Entries only lead forward, so without this check the loop would do nothing and the service
  // would run on tables whose layout it does not know. A file at 5 is refused before anything is
  // written, and one at 4 passes.
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this service (${SCHEMA_VERSION})`);
  }
  // A database at version 2 runs indexes 2 and 3: the first adds editable_until and records 3, the
  // second adds data_as_object and records 4. Order matters because later entries alter tables
  // that the first one creates.
  for (let v = current; v < SCHEMA_VERSION; v++) {
    db.transaction(() => {
      // exec runs all the statements in the text, whereas prepare accepts just one.
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
