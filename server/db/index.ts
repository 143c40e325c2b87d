import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { haversineKm } from '../lib/distance';
import { fold } from '../lib/text';
import { MIGRATIONS } from './migrations';
import { STORAGE_MSG, StorageError, checkIntact, lockBeside, openFailure } from './storage';

export type DB = Database.Database;

export { haversineKm };

export type OpenOptions = {
  /** Create the file when missing (else a French refusal); true by default, the service's start decides. */
  create?: boolean;
  /** Hold the lock beside the file, refusing a second process (the service's start). */
  lock?: boolean;
  /** Check every page at open (`PRAGMA quick_check`) and refuse a damaged file. */
  check?: boolean;
};

/**
 * Opens (or creates) the database, applies pending migrations and registers the
 * SQL functions the queries use. A file database runs in WAL mode. Failures of the file
 * (missing, damaged, read-only, held by another process) throw a `StorageError` in French.
 */
export function openDb(file: string, opts: OpenOptions = {}): DB {
  const memory = file === ':memory:' || file === '';
  if (memory) return prepareDb(new Database(':memory:'));
  const resolved = path.resolve(file);
  if (opts.create === false && !fs.existsSync(resolved)) throw new StorageError(STORAGE_MSG.missing(resolved));
  let lock: Database.Database | null = null;
  let db: DB | null = null;
  try {
    keepPrivate(resolved);
    if (opts.lock) lock = lockBeside(resolved);
    db = new Database(resolved);
    db.pragma('journal_mode = WAL');
    // A file the system lets us read only opens read-only: write once now, not at a member's first write.
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    if (opts.check) checkIntact(db, resolved);
    prepareDb(db);
  } catch (err) {
    db?.close();
    lock?.close();
    const message = err instanceof StorageError ? null : openFailure(resolved, err);
    throw message ? new StorageError(message) : err;
  }
  if (lock) locks.set(db, lock);
  return db;
}

const locks = new WeakMap<DB, Database.Database>();

/** Closes the database and lets its lock go (after a last checkpoint of the WAL). */
export function closeDb(db: DB): void {
  if (!db.open) return;
  try {
    if (db.name !== ':memory:') db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
    locks.get(db)?.close();
  }
}

function prepareDb(db: DB): DB {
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
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const resolved = file;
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
    }).immediate();
  }
}

/** What tells one state of the data from another: this connection's writes, and other connections' commits. */
export function dataVersion(db: DB): string {
  const changes = (prepared(db, 'SELECT total_changes() AS n').get() as { n: number }).n;
  return `${changes}:${db.pragma('data_version', { simple: true }) as number}`;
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
