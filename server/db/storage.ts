/**
 * What the service does about its database file: the failures of the disk or the file that
 * it answers in French (never SQLite's English), the lock that keeps a second process off the
 * file, the check that the file it writes is still the one at its path, and the writes that
 * may fail without failing the request.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { DB } from '.';

export type StorageFault = 'full' | 'corrupt' | 'busy' | 'readonly';

/** The kind of storage failure an error is, or null for any other error. */
export function storageFault(err: unknown): StorageFault | null {
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR') || code === 'ENOSPC' || code === 'EIO' || code === 'EDQUOT') return 'full';
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return 'corrupt';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') return 'readonly';
  return null;
}

/**
 * Runs a write a request can do without (a counter, a last-seen time): a full disk, a busy or
 * failing file leaves it undone rather than refusing the read it comes with.
 */
export function bestEffort(write: () => unknown): void {
  try {
    write();
  } catch (err) {
    if (!storageFault(err)) throw err;
  }
}

/** The command that puts a backup back in place, named by every message about a damaged file. */
export const RESTORE_COMMAND = 'npm run restore -- <dossier de sauvegarde>';

export class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageError';
  }
}

export const STORAGE_MSG = {
  missing: (file: string) =>
    `La base de données ${file} est introuvable. Pour en créer une nouvelle, relancez avec KORVANE_CREATE_DB=1 (ou --create-db) ; ` +
    `pour reprendre une sauvegarde : ${RESTORE_COMMAND}.`,
  damaged: (file: string, detail: string) =>
    `La base de données ${file} est endommagée (${detail}). Le service ne démarre pas sur un fichier abîmé : ` +
    `arrêtez-le, puis restaurez la dernière sauvegarde avec ${RESTORE_COMMAND}.`,
  readOnly: (file: string) =>
    `La base de données ${file} n'est pas accessible en écriture : vérifiez les droits du fichier et de son dossier ` +
    `pour l'utilisateur du service (et que le disque n'est pas monté en lecture seule).`,
  locked: (file: string) =>
    `La base de données ${file} est déjà ouverte par un autre processus du service. Un seul processus peut l'utiliser : ` +
    `arrêtez l'autre avant d'en lancer un nouveau.`,
  replaced: (file: string) =>
    `La base de données ${file} a été supprimée ou remplacée pendant que le service tournait : arrêt du service, ` +
    `pour ne plus accepter d'écritures dans un fichier qui n'est plus le bon. Remettez le fichier en place ` +
    `(ou restaurez une sauvegarde avec ${RESTORE_COMMAND}), puis relancez.`,
};

/** The French message of a failure to open the database, or null if it is not one we explain. */
export function openFailure(file: string, err: unknown): string | null {
  const fault = storageFault(err);
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  if (fault === 'readonly' || code === 'EACCES' || code === 'EPERM' || code === 'SQLITE_CANTOPEN') return STORAGE_MSG.readOnly(file);
  if (fault === 'corrupt') return STORAGE_MSG.damaged(file, 'ce n’est pas une base SQLite lisible');
  return null;
}

/**
 * Takes the lock beside the database for this process's lifetime: an exclusive transaction on
 * a small file of its own, which the system releases when the process ends, however it ends
 * (a crash leaves no stale lock). A second process is refused at once.
 */
export function lockBeside(file: string): Database.Database {
  const lock = new Database(`${file}.lock`, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if (storageFault(err) === 'busy') throw new StorageError(STORAGE_MSG.locked(file));
    throw err;
  }
  return lock;
}

type Identity = { dev: number; ino: number };

/** The file's identity on its disk. */
export function identityOf(file: string): Identity | null {
  try {
    const s = fs.statSync(file);
    return { dev: s.dev, ino: s.ino };
  } catch {
    return null;
  }
}

/** True while the file at `file`'s path is still the one opened as `opened`. */
export function stillSameFile(file: string, opened: Identity): boolean {
  const now = identityOf(file);
  return !!now && now.dev === opened.dev && now.ino === opened.ino;
}

/**
 * Checks the file's pages (`PRAGMA quick_check`: every page and index entry readable, without
 * the cross-checks of the full integrity check); throws the French refusal on damage.
 */
export function checkIntact(db: DB, file: string): void {
  let rows: { quick_check: string }[];
  try {
    rows = db.pragma('quick_check') as { quick_check: string }[];
  } catch (err) {
    if (storageFault(err) === 'corrupt') throw new StorageError(STORAGE_MSG.damaged(path.resolve(file), 'des pages sont illisibles'));
    throw err;
  }
  if (rows.length !== 1 || rows[0].quick_check !== 'ok') {
    // SQLite's own findings (in English) go to the log; the message stays French.
    console.error(rows.map((r) => r.quick_check).join('\n'));
    throw new StorageError(STORAGE_MSG.damaged(path.resolve(file), `${rows.length} anomalie${rows.length > 1 ? 's' : ''} relevée${rows.length > 1 ? 's' : ''} par la vérification`));
  }
}
