/**
 * Backups an operator can restore: the database through SQLite's online backup (a consistent
 * copy of every committed write, the WAL's included, taken while the service runs), then the
 * media files, into a dated folder; and the restore that puts such a folder back in place of a
 * stopped service's files, keeping the files it replaces beside them.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { STORAGE_MSG, StorageError, checkIntact, lockBeside } from '../db/storage';

export const BACKUP_DB = 'korvane.db';
export const BACKUP_MEDIA = 'media';
const MANIFEST = 'sauvegarde.json';

/** "2027-01-04T20-15-03Z": a name that sorts by date and that every file system takes. */
function stamp(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace(/:/g, '-') + 'Z';
}

/** Copies the regular files of `from` into `to` (sub-folders included), never following a link. */
function copyFiles(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  fs.mkdirSync(to, { recursive: true });
  let n = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) n += copyFiles(source, path.join(to, entry.name));
    else if (entry.isFile()) {
      fs.copyFileSync(source, path.join(to, entry.name));
      n += 1;
    }
  }
  return n;
}

export type BackupResult = { folder: string; pages: number; mediaFiles: number };

/**
 * Backs up `dbPath` and then `mediaDir` into a new folder under `into`, named by the date. The
 * database copy is checked before the backup is called done.
 */
export async function backup(dbPath: string, mediaDir: string, into: string): Promise<BackupResult> {
  if (!fs.existsSync(dbPath)) throw new StorageError(STORAGE_MSG.missing(path.resolve(dbPath)));
  const folder = path.join(into, `korvane-${stamp()}`);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const target = path.join(folder, BACKUP_DB);
  const source = new Database(dbPath, { fileMustExist: true });
  let pages: number;
  try {
    source.pragma('busy_timeout = 5000');
    // Every page in one step: a copy taken in several would start over at each write of the service.
    pages = (await source.backup(target, { progress: () => 0x7fffffff })).totalPages;
  } finally {
    source.close();
  }
  fs.chmodSync(target, 0o600);
  const copy = new Database(target, { fileMustExist: true });
  try {
    checkIntact(copy, target);
  } finally {
    copy.close();
  }
  // After the database: a file its rows name was on disk before them.
  const mediaFiles = copyFiles(mediaDir, path.join(folder, BACKUP_MEDIA));
  fs.writeFileSync(
    path.join(folder, MANIFEST),
    JSON.stringify({ date: new Date().toISOString(), database: path.resolve(dbPath), pages, mediaFiles }, null, 2) + '\n',
  );
  return { folder, pages, mediaFiles };
}

/** Moves a file or folder aside (when present), under a name saying when and why. */
function setAside(file: string, when: string): string | null {
  if (!fs.existsSync(file)) return null;
  const aside = `${file}.avant-restauration-${when}`;
  fs.renameSync(file, aside);
  return aside;
}

/**
 * Puts the backup in `folder` in place of `dbPath` and `mediaDir`. Refused while a service
 * process holds the database; what was there is kept beside, renamed. Answers what was kept.
 */
export function restore(folder: string, dbPath: string, mediaDir: string): string[] {
  const db = path.join(folder, BACKUP_DB);
  if (!fs.existsSync(db)) throw new StorageError(`Le dossier ${folder} n'est pas une sauvegarde : il n'y a pas de ${BACKUP_DB}.`);
  const check = new Database(db, { readonly: true, fileMustExist: true });
  try {
    checkIntact(check, db);
  } finally {
    check.close();
  }
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  // The service's own lock: no restore under a running service.
  const lock = lockBeside(path.resolve(dbPath));
  try {
    const when = stamp();
    const kept = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, mediaDir].map((f) => setAside(f, when)).filter((f): f is string => !!f);
    fs.copyFileSync(db, dbPath);
    fs.chmodSync(dbPath, 0o600);
    fs.mkdirSync(mediaDir, { recursive: true });
    copyFiles(path.join(folder, BACKUP_MEDIA), mediaDir);
    return kept;
  } finally {
    lock.close();
  }
}
