// Schema history. Append new steps at the end; never edit one that has shipped,
// since databases in the field already carry it.
//
// Columns named *_as_text record whether a value goes out as a JSON string or as a
// number: records from the ordering service are not uniform about it, and the app
// has to cope with both, so the stand-in keeps each record's own choice.
// Money and prices are decimal text ("15.0", "15") so they are written exactly as
// stored, never through a float.

export interface Migration {
  /**
   * Versions run from 1 to 5 in the same order as the array, so the next step takes 6. The number
   * is written by hand and not derived from the position, so nothing in this list notices a
   * duplicate or a gap. Once a step has shipped, its number has to stay with its sql.
   */
  readonly version: number;
  /**
   * A label for people: no statement in sql refers to it, and changing it alters no table.
   */
  readonly name: string;
  /**
   * SQLite statements separated by semicolons, several in most steps, so whatever runs a step must
   * accept more than one statement per call; preparing just the first would leave the rest undone.
   * They are plain CREATE statements without IF NOT EXISTS, so a second run of the same step fails
   * on the first table or index that already exists. A step that stopped halfway would fail on
   * retry for the same reason, unless its statements are rolled back together; SQLite can undo
   * CREATE TABLE and CREATE INDEX within a transaction.
   */
  readonly sql: string;
}

/**
 * Order matters: step 5 indexes api_tokens, which step 1 creates. The json_type checks accept the
 * texts 15 and 15.0 but refuse "15" in quotes, whose JSON type is text. A CHECK that yields NULL
 * passes, so online_method may be null although its range is 0 to 7. With ref_as_text 0 a ref must
 * be digits: A12 is refused, but accepted with flag 1. status_changes.record_id has no REFERENCES
 * because kind decides which table it points into. The status indexes end in id DESC, so records
 * created in the same millisecond still have one fixed order.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'venues and accounts',
    sql: `
      CREATE TABLE places (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL CHECK (json_valid(name)),
        description TEXT NOT NULL CHECK (json_valid(description)),
        logo TEXT NOT NULL,
        currency TEXT NOT NULL CHECK (json_valid(currency)),
        country_code TEXT NOT NULL CHECK (country_code <> '' AND country_code NOT GLOB '*[^0-9]*'),
        country_code_as_text INTEGER NOT NULL DEFAULT 0,
        call_text TEXT,
        reservation_show_type INTEGER NOT NULL DEFAULT 0,
        reservation_show_type_as_text INTEGER NOT NULL DEFAULT 0,
        with_orders INTEGER NOT NULL DEFAULT 1,
        with_orders_as_text INTEGER NOT NULL DEFAULT 0,
        reservation_stop INTEGER NOT NULL DEFAULT 0,
        reservation_stop_as_text INTEGER NOT NULL DEFAULT 0,
        cash_method INTEGER NOT NULL DEFAULT 7 CHECK (cash_method BETWEEN 0 AND 7),
        pos_method INTEGER NOT NULL DEFAULT 7 CHECK (pos_method BETWEEN 0 AND 7),
        online_method INTEGER CHECK (online_method BETWEEN 0 AND 7),
        -- whether the venue holds online-payment credentials; the credentials
        -- themselves belong to the payment provider and never pass through here
        online_payment_ready INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        place_id INTEGER NOT NULL REFERENCES places(id),
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE api_tokens (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL
      );
      CREATE INDEX api_tokens_expiry ON api_tokens(expires_ms);
    `,
  },
  {
    version: 2,
    name: 'orders',
    sql: `
      CREATE TABLE dining_tables (
        id INTEGER PRIMARY KEY,
        place_id INTEGER NOT NULL REFERENCES places(id),
        number TEXT NOT NULL,
        number_as_text INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        place_id INTEGER NOT NULL REFERENCES places(id),
        name TEXT NOT NULL CHECK (json_valid(name)),
        img TEXT,
        price TEXT NOT NULL CHECK (json_type(price) IN ('integer', 'real'))
      );
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        place_id INTEGER NOT NULL REFERENCES places(id),
        ref TEXT NOT NULL,
        ref_as_text INTEGER NOT NULL DEFAULT 1,
        order_number INTEGER NOT NULL,
        order_number_as_text INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4)),
        status_as_text INTEGER NOT NULL DEFAULT 0,
        table_id INTEGER REFERENCES dining_tables(id),
        customer_name TEXT,
        mobile TEXT NOT NULL,
        delivery INTEGER,
        delivery_as_text INTEGER NOT NULL DEFAULT 0,
        to_car INTEGER,
        to_car_as_text INTEGER NOT NULL DEFAULT 0,
        car_info TEXT CHECK (car_info IS NULL OR json_valid(car_info)),
        payment_method TEXT NOT NULL,
        total TEXT NOT NULL CHECK (json_type(total) IN ('integer', 'real')),
        extra TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(extra)),
        created_at TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        updated_ms INTEGER NOT NULL,
        UNIQUE (place_id, ref),
        CHECK (ref_as_text = 1 OR (ref <> '' AND ref NOT GLOB '*[^0-9]*'))
      );
      CREATE INDEX orders_by_status ON orders(place_id, status, created_ms DESC, id DESC);
      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id),
        price TEXT NOT NULL CHECK (json_type(price) IN ('integer', 'real')),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        extra TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(extra)),
        notes TEXT
      );
      CREATE INDEX order_items_by_order ON order_items(order_id);
    `,
  },
  {
    version: 3,
    name: 'reservations',
    sql: `
      CREATE TABLE reservations (
        id INTEGER PRIMARY KEY,
        id_as_text INTEGER NOT NULL DEFAULT 0,
        place_id INTEGER NOT NULL REFERENCES places(id),
        turn_number INTEGER NOT NULL,
        turn_number_as_text INTEGER NOT NULL DEFAULT 0,
        customer_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        mobile_as_text INTEGER NOT NULL DEFAULT 1,
        attendees INTEGER NOT NULL CHECK (attendees > 0),
        attendees_as_text INTEGER NOT NULL DEFAULT 0,
        attendees_type TEXT NOT NULL,
        extra_fields TEXT CHECK (extra_fields IS NULL OR json_valid(extra_fields)),
        status INTEGER NOT NULL CHECK (status IN (0, 2, 3, 4)),
        status_as_text INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        updated_ms INTEGER NOT NULL
      );
      CREATE INDEX reservations_by_status ON reservations(place_id, status, created_ms DESC, id DESC);
    `,
  },
  {
    version: 4,
    name: 'push tokens and status history',
    sql: `
      CREATE TABLE push_tokens (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        updated_ms INTEGER NOT NULL,
        PRIMARY KEY (account_id, token)
      );
      CREATE TABLE status_changes (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('order', 'reservation')),
        record_id INTEGER NOT NULL,
        from_status INTEGER NOT NULL,
        to_status INTEGER NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        at_ms INTEGER NOT NULL
      );
      CREATE INDEX status_changes_by_record ON status_changes(kind, record_id);
    `,
  },
  {
    version: 5,
    name: 'sessions by account',
    sql: `
      CREATE INDEX api_tokens_by_account ON api_tokens(account_id, created_ms);
    `,
  },
];
