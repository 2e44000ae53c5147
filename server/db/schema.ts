import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

/**
 * Lets other modules type the handle without importing the driver.
 */
export type DB = Database.Database

// Balances can never go below zero, whatever a bug upstairs tries: the CHECK is the last guard.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  imei TEXT UNIQUE,
  user_name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  tickets INTEGER NOT NULL DEFAULT 0 CHECK (tickets >= 0),
  vip_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  from_guest INTEGER
);
CREATE TABLE IF NOT EXISTS devices (
  imei TEXT PRIMARY KEY,
  bound_user_id INTEGER REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  imei TEXT,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS tokens_device ON tokens(imei);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  intro TEXT NOT NULL,
  total_episode INTEGER NOT NULL,
  episode_ticket INTEGER NOT NULL,
  free_episodes INTEGER NOT NULL,
  is_free INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0,
  like_num INTEGER NOT NULL DEFAULT 0 CHECK (like_num >= 0),
  collect_num INTEGER NOT NULL DEFAULT 0 CHECK (collect_num >= 0),
  created_at INTEGER NOT NULL
);
-- one index per order the lists page in, so that a page reads its rows in order and stops
CREATE INDEX IF NOT EXISTS series_featured ON series(featured DESC, hot DESC, id);
CREATE INDEX IF NOT EXISTS series_newest ON series(created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS series_hottest ON series((hot + 10 * like_num + 20 * collect_num) DESC, id);
CREATE INDEX IF NOT EXISTS series_free ON series(is_free, featured DESC, hot DESC, id);
CREATE TABLE IF NOT EXISTS series_categories (
  series_id INTEGER NOT NULL REFERENCES series(id),
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (series_id, cate_id)
);
CREATE INDEX IF NOT EXISTS series_categories_cate ON series_categories(cate_id);
CREATE TABLE IF NOT EXISTS unlocks (
  user_id INTEGER NOT NULL,
  series_id INTEGER NOT NULL,
  episode_num INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, series_id, episode_num)
);
CREATE TABLE IF NOT EXISTS likes (
  user_id INTEGER NOT NULL,
  series_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, series_id)
);
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL,
  series_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, series_id)
);
CREATE TABLE IF NOT EXISTS view_log (
  user_id INTEGER NOT NULL,
  series_id INTEGER NOT NULL,
  episode_num INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, series_id)
);
-- a viewer's history newest first, and the next number of a report, without reading anyone else's
CREATE INDEX IF NOT EXISTS view_log_user_seq ON view_log(user_id, seq);
CREATE TABLE IF NOT EXISTS wallet_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  de_type INTEGER NOT NULL,
  sr_type INTEGER NOT NULL DEFAULT 0,
  zc_type INTEGER NOT NULL DEFAULT 0,
  money INTEGER NOT NULL CHECK (money >= 0),
  createtime INTEGER NOT NULL,
  units INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS wallet_log_user ON wallet_log(user_id);
CREATE TABLE IF NOT EXISTS consumption (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  sid INTEGER NOT NULL,
  smid INTEGER NOT NULL,
  lx INTEGER NOT NULL,
  zprice INTEGER NOT NULL,
  ftime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS consumption_user ON consumption(user_id);
CREATE TABLE IF NOT EXISTS orders (
  trade_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  coins INTEGER NOT NULL,
  method TEXT NOT NULL,
  return_url TEXT NOT NULL,
  cancel_url TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE TABLE IF NOT EXISTS vip_plans (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  days INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS recharge_options (
  amount_cents INTEGER PRIMARY KEY,
  gold INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/**
 * Nothing here keeps the connection, so closing it is up to the caller. If a step throws, the
 * caller gets no handle.
 */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not a missing folder: for data/main.db the folder data has
  // to exist first. With recursive, a folder that is already there is no error. ':memory:' names
  // no file, so it needs none.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  // Write-ahead logging lets other connections read while one writes. The mode is kept in the
  // file; an in-memory database stays with its own.
  db.pragma('journal_mode = WAL')
  // Enforcement belongs to the connection and is not stored in the file, so it is set at every
  // open. It covers just the columns with REFERENCES: a token for an unknown user is refused,
  // while a row in unlocks or likes is not checked.
  db.pragma('foreign_keys = ON')
  // A statement that meets another connection's lock retries for up to 5000 ms before it fails as
  // busy. The driver is synchronous, so the thread is blocked meanwhile.
  db.pragma('busy_timeout = 5000')
  // IF NOT EXISTS looks at the name alone. A column or CHECK edited in the script therefore
  // reaches new files only; for existing files a new column must also be listed in ADDED_COLUMNS.
  db.exec(SCHEMA)
  // Has to come after the script, which makes sure that the tables to be altered exist.
  addMissingColumns(db)
  return db
}

/** Columns added after a database was first made: a file from an older build gets them with their defaults. */
const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; sql: string }> = [
  // what an entry moved that is not coins: episodes unlocked, or days of membership
  { table: 'wallet_log', column: 'units', sql: 'ALTER TABLE wallet_log ADD COLUMN units INTEGER NOT NULL DEFAULT 0' },
  // the guest an account was registered from, until the account's first sign-in
  { table: 'users', column: 'from_guest', sql: 'ALTER TABLE users ADD COLUMN from_guest INTEGER' },
]

/**
 * Compares the columns a table really has with the list, so no version number is stored. Entries
 * are independent: a file that lacks only from_guest gets just that one.
 */
function addMissingColumns(db: DB): void {
  for (const { table, column, sql } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>
    // SQLite's ADD COLUMN throws on a name that is already there, hence the test. It also refuses
    // a NOT NULL column without a default, which is why units has DEFAULT 0; from_guest is simply
    // null in old rows.
    if (!columns.some((c) => c.name === column)) db.exec(sql)
  }
}
