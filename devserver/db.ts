/*
 * Opens the server's SQLite database and keeps its schema in one place. Opening creates the
 * folder, file and tables as needed, so it works alike on a new data folder and on one already in
 * use. The connection it returns is what the other functions here take, and what the seeding code
 * writes through. Foreign keys are enforced on that connection, so rows must go in parents first
 * and come out children first.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const DB_FILE = 'zelto-server.sqlite';

// Provider ids of the catalogue are the providers' user ids, so the ids the client sends back
// (`s_id`, `professional_user_id`, the provider's own `UserId`) all name the same row of `users`.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS professions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  hours REAL NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS specialties (
  id INTEGER PRIMARY KEY,
  profession_id INTEGER NOT NULL REFERENCES professions(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2))
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL,
  cedula TEXT NOT NULL UNIQUE,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  user_group_id INTEGER NOT NULL CHECK (user_group_id IN (2, 4)),
  pass_salt TEXT,
  pass_hash TEXT
);
CREATE TABLE IF NOT EXISTS providers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT,
  local TEXT,
  star REAL NOT NULL,
  countstar INTEGER NOT NULL,
  descr TEXT,
  picture TEXT
);
CREATE TABLE IF NOT EXISTS provider_professions (
  provider_id INTEGER NOT NULL REFERENCES providers(user_id),
  profession_id INTEGER NOT NULL REFERENCES professions(id),
  PRIMARY KEY (provider_id, profession_id)
);
CREATE TABLE IF NOT EXISTS provider_specialties (
  provider_id INTEGER NOT NULL REFERENCES providers(user_id),
  specialty_id INTEGER NOT NULL REFERENCES specialties(id),
  PRIMARY KEY (provider_id, specialty_id)
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  base64 TEXT NOT NULL,
  active INTEGER NOT NULL,
  text TEXT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  provider_id INTEGER NOT NULL REFERENCES providers(user_id),
  profession_id INTEGER NOT NULL REFERENCES professions(id),
  specialty_id INTEGER NOT NULL REFERENCES specialties(id),
  latitude REAL,
  longitude REAL,
  photo TEXT,
  citation TEXT,
  observation TEXT,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'rated', 'not_received')),
  review INTEGER,
  coment TEXT,
  closed_at INTEGER
);
-- The reply each request key got the first time: a repeated key gets it again and registers nothing.
CREATE TABLE IF NOT EXISTS request_keys (
  customer_id INTEGER NOT NULL,
  request_key TEXT NOT NULL,
  reply TEXT NOT NULL,
  PRIMARY KEY (customer_id, request_key)
);
-- The sessions logins gave, each naming its user.
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS events_customer ON events (customer_id, created_at);
CREATE INDEX IF NOT EXISTS events_provider ON events (provider_id, created_at);
`;

/**
 * Children stand before the tables they reference, because `clearAll` deletes in this order with
 * foreign keys enforced. With `users` ahead of `events`, the first event still naming a customer
 * would make the delete fail. A new table belongs here too, above everything it references.
 */
const TABLES = [
  'sessions',
  'request_keys',
  'events',
  'provider_specialties',
  'provider_professions',
  'providers',
  'banners',
  'users',
  'specialties',
  'professions',
  'cities',
];

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set at each
  // opening. Without it the REFERENCES clauses would be parsed but not enforced.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // A data folder from before banners had their words keeps its banners and gains the column.
  const bannerColumns = db.prepare('PRAGMA table_info(banners)').all() as Array<{ name: string }>;
  // `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is, so the schema alone cannot add
  // the column. The check is needed because adding a column twice is an error. Old rows read NULL
  // in it.
  if (!bannerColumns.some((column) => column.name === 'text'))
    db.exec('ALTER TABLE banners ADD COLUMN text TEXT NULL');
  return db;
}

/**
 * Looks at `cities` alone. That suffices for seeded data, since `seedDemoData` commits its cities
 * in one transaction with all the rest.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n === 0;
}

/** Empties every table and restarts the id sequences. */
export function clearAll(db: Db): void {
  // `db.transaction` only wraps the function; the `()` at the end runs it. A throw inside rolls
  // back every delete.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the last AUTOINCREMENT ids of `users` and `events` here, and they outlive
    // deleted rows. Without this, events seeded after a reset would continue the old numbering
    // instead of starting at 1.
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}
