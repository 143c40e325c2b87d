/**
 * A damaged database file: the service refuses to start on it, naming the file and the restore
 * command; one damaged after the start answers 503 with a line in the log; a file the service
 * may only read is explained in French.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { createApp } from '../app';
import { openDb } from '../db';
import { openFailure } from '../db/storage';
import { ADMIN, client, publish, register } from '../testing';
import { cleanUp, faultFolder, refusedStart, serviceEnv } from './process';

let dir = '';
afterEach(() => cleanUp(dir));

/** A database with 400 listings, closed; answers one listing's id. */
async function filled(file: string): Promise<number> {
  const app = createApp({ dbPath: file, mediaDir: path.join(path.dirname(file), 'media'), seed: 'none', adminEmail: ADMIN.email, adminPassword: ADMIN.password });
  await app.ready();
  const id = await publish(app, await register(app));
  const copy = app.db.prepare(
    `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, postcode, lat, lng, status, created_at, updated_at, expires_at)
     SELECT user_id, kind, title, description, category_id, contract, pay_unit, city, postcode, lat, lng, status, created_at, updated_at, expires_at FROM listings`,
  );
  for (let i = 0; i < 9; i++) copy.run();
  await app.close();
  return id;
}

/** Writes over the leaf pages of the listings table, as a failing disk would. */
function damageListings(file: string): void {
  const db = new Database(file, { readonly: true });
  const size = db.pragma('page_size', { simple: true }) as number;
  const pages = (db.prepare("SELECT pageno FROM dbstat WHERE name = 'listings' AND pagetype = 'leaf'").all() as { pageno: number }[]).map((r) => r.pageno);
  db.close();
  expect(pages.length).toBeGreaterThan(2);
  const fd = fs.openSync(file, 'r+');
  for (const page of pages) fs.writeSync(fd, Buffer.alloc(size, 0xa5), 0, size, (page - 1) * size);
  fs.closeSync(fd);
}

test('a damaged file is refused at start, with the file and the restore command named', async () => {
  dir = faultFolder('damaged');
  const file = path.join(dir, 'korvane.db');
  await filled(file);
  damageListings(file);
  const { code, output } = await refusedStart(serviceEnv(dir));
  expect(code).toBe(1);
  expect(output).toContain(`La base de données ${file} est endommagée`);
  expect(output).toContain('npm run restore -- <dossier de sauvegarde>');
  expect(output).not.toMatch(/malformed|SqliteError/);
}, 60_000);

test('a file damaged after the start answers 503 in French, with a line in the log', async () => {
  dir = faultFolder('damaged');
  const file = path.join(dir, 'korvane.db');
  const id = await filled(file);
  const lines: string[] = [];
  const app = createApp({
    dbPath: file, mediaDir: path.join(dir, 'media'), seed: 'none', adminEmail: ADMIN.email, adminPassword: ADMIN.password,
    database: { check: true },
    logger: { level: 'error', stream: { write: (line) => lines.push(line) } },
  });
  try {
    await app.ready();
    damageListings(file);
    // The pages the service had in memory are dropped: the next read meets the disk's.
    app.db.pragma('shrink_memory');
    const res = await client(app)('GET', `/listings/${id}`);
    expect([res.status, res.body.message]).toEqual([503, 'Le service rencontre un problème avec ses données. Réessayez plus tard.']);
    expect(lines.join('')).toContain('base de données endommagée');
  } finally {
    await app.close();
  }
});

test('a file the service may only read is explained in French, not in SQLite’s English', async () => {
  dir = faultFolder('readonly');
  const file = path.join(dir, 'korvane.db');
  openDb(file).close();
  // The system's refusal, as a read-only disk or a file of another user gives it.
  const reader = new Database(file, { readonly: true });
  let refusal: unknown;
  try {
    reader.pragma('user_version = 1');
  } catch (err) {
    refusal = err;
  }
  reader.close();
  expect(openFailure(file, refusal)).toBe(
    `La base de données ${file} n'est pas accessible en écriture : vérifiez les droits du fichier et de son dossier pour l'utilisateur du service (et que le disque n'est pas monté en lecture seule).`,
  );
  expect(openFailure(file, Object.assign(new Error('EACCES'), { code: 'EACCES' }))).toContain("n'est pas accessible en écriture");
});
