import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { haversineKm } from '../lib/distance';
import { fold } from '../lib/text';
import { MIGRATIONS } from './migrations';

export type DB = Database.Database;

export { haversineKm };

/**
 * Opens (or creates) the database, applies pending migrations and registers the
 * SQL functions the queries use. A file database runs in WAL mode.
 */
export function openDb(file: string): DB {
  const memory = file === ':memory:' || file === '';
  if (!memory) keepPrivate(file);
  const db = new Database(memory ? ':memory:' : file);
  if (!memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // Statistics for the planner on tables that have none or outgrew theirs; a bounded
  // analysis, cheap on every open.
  db.pragma('optimize = 0x10002');
  return db;
}

/**
 * The database holds e-mail addresses and password hashes: its file is created readable by
 * the service's user only (0600), and SQLite gives its -wal and -shm files the same mode.
 * Files left by an earlier run with a wider mode are narrowed.
 */
function keepPrivate(file: string): void {
  const resolved = path.resolve(file);
  fs.mkdirSync(path.dirname(resolved), { recursive: true });
  fs.closeSync(fs.openSync(resolved, 'a', 0o600));
  for (const f of [resolved, `${resolved}-wal`, `${resolved}-shm`]) {
    if (fs.existsSync(f) && (fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
  }
}

/** The SQL functions of the queries, and of the triggers that keep the folded search texts. */
function registerFunctions(db: DB): void {
  db.function('haversine', { deterministic: true }, (lat1, lng1, lat2, lng2) => {
    if (lat1 == null || lng1 == null || lat2 == null || lng2 == null) return null;
    return haversineKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2));
  });
  // Accent- and case-insensitive search in the administration lists.
  db.function('korvane_fold', { deterministic: true }, (v) => (v == null ? null : fold(String(v))));
}

/** Registers the SQL functions, then applies the pending migrations (whose triggers use them). */
export function migrate(db: DB): void {
  registerFunctions(db);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  for (const m of MIGRATIONS) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name);
    })();
  }
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A statement prepared once per database, for the queries that polling repeats. */
export function prepared(db: DB, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}
