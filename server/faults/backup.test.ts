/**
 * A backup taken while members write, restored into a fresh folder: every write the service
 * acknowledged before the backup began is there, and the media files with it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { phonePhoto } from '../photoFixtures';
import { cleanUp, faultFolder, messageLoad, registerOver, runCommand, serviceEnv, startProcess, until } from './process';

let dir = '';
afterEach(() => cleanUp(dir));

test('a backup under a write load restores, in a fresh folder, every write acknowledged before it began', async () => {
  dir = faultFolder('backup');
  const env = serviceEnv(path.join(dir, 'live'), { KORVANE_CREATE_DB: '1' });
  const svc = await startProcess(env);

  const member = await registerOver(svc.url, 99);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await phonePhoto({ width: 800, height: 600 }))], { type: 'image/jpeg' }), 'photo.jpg');
  const up = await fetch(`${svc.url}/api/uploads`, { method: 'POST', body: form, headers: { authorization: `Bearer ${member.token}` } });
  expect(up.status).toBe(201);
  const photo = path.basename(((await up.json()) as { url: string }).url);

  const load = await messageLoad(svc.url, 4);
  await until(() => load.acked.length >= 40, 30_000, 'forty acknowledged writes');
  const before = load.acked.slice();
  const backup = await runCommand(['backup', path.join(dir, 'sauvegardes')], env);
  expect([backup.code, backup.output]).toEqual([0, expect.stringContaining('Sauvegarde faite dans')]);
  await load.stop();
  // The service kept writing meanwhile.
  expect(load.acked.length).toBeGreaterThan(before.length);
  svc.child.kill('SIGTERM');
  await svc.exited;

  const [folder] = fs.readdirSync(path.join(dir, 'sauvegardes'));
  expect(folder).toMatch(/^korvane-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ$/);
  const fresh = serviceEnv(path.join(dir, 'fresh'));
  const restored = await runCommand(['restore', path.join(dir, 'sauvegardes', folder)], fresh);
  expect([restored.code, restored.output]).toEqual([0, expect.stringContaining('remise en place')]);

  const db = new Database(fresh.KORVANE_DB, { readonly: true });
  const stored = new Map((db.prepare('SELECT id, body FROM messages').all() as { id: number; body: string }[]).map((m) => [m.id, m.body]));
  db.close();
  expect(before.filter((m) => stored.get(m.id) !== m.body)).toEqual([]);
  expect(fs.existsSync(path.join(fresh.KORVANE_MEDIA_DIR, photo))).toBe(true);

  // The restored folder starts as it is.
  const again = await startProcess(fresh);
  again.child.kill('SIGTERM');
  expect(await again.exited).toBe(0);
}, 120_000);

test('a restore is refused while a service runs on the database', async () => {
  dir = faultFolder('backup');
  const env = serviceEnv(dir, { KORVANE_CREATE_DB: '1' });
  const svc = await startProcess(env);
  const backup = await runCommand(['backup', path.join(dir, 'sauvegardes')], env);
  expect(backup.code).toBe(0);
  const [folder] = fs.readdirSync(path.join(dir, 'sauvegardes'));
  const refused = await runCommand(['restore', path.join(dir, 'sauvegardes', folder)], env);
  expect([refused.code, refused.output.trim()]).toEqual([1, `La base de données ${env.KORVANE_DB} est déjà ouverte par un autre processus du service. Un seul processus peut l'utiliser : arrêtez l'autre avant d'en lancer un nouveau.`]);
  svc.child.kill('SIGTERM');
  await svc.exited;
}, 60_000);
