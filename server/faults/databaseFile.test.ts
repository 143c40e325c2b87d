/**
 * The database file itself: missing at start (created only when asked), removed or replaced
 * while the service runs (it stops, saying why), and held by another service process (the
 * second is refused, and a crashed first one leaves no stale lock).
 */
import fs from 'node:fs';

import { openDb } from '../db';
import { cleanUp, faultFolder, refusedStart, request, serviceEnv, startProcess } from './process';

let dir = '';
afterEach(() => cleanUp(dir));

test('a missing database is not created unless asked, and then holds no demo data unless asked', async () => {
  dir = faultFolder('missing');
  const env = serviceEnv(dir);
  const file = env.KORVANE_DB;
  const refused = await refusedStart(env);
  expect(refused.code).toBe(1);
  expect(refused.output).toContain(`La base de données ${file} est introuvable. Pour en créer une nouvelle, relancez avec KORVANE_CREATE_DB=1 (ou --create-db)`);
  expect(fs.existsSync(file)).toBe(false);

  const { KORVANE_SEED: _seed, ...unseeded } = env;
  const svc = await startProcess(unseeded, ['--create-db']);
  const meta = await request(svc.url, 'GET', '/listings?limit=1');
  expect([meta.status, meta.body.total]).toEqual([200, 0]);
  svc.child.kill('SIGTERM');
  expect(await svc.exited).toBe(0);
}, 60_000);

test.each([
  ['removed', (file: string) => fs.rmSync(file)],
  ['replaced', (file: string) => {
    const other = `${file}.other`;
    openDb(other).close();
    fs.renameSync(other, file);
  }],
])('a database %s while the service runs stops it with a French message at the next sweep', async (_what, fault) => {
  dir = faultFolder('gone');
  const env = serviceEnv(dir, { KORVANE_CREATE_DB: '1', KORVANE_SWEEP_MINUTES: '0.005' });
  const svc = await startProcess(env);
  fault(env.KORVANE_DB);
  expect(await svc.exited).toBe(1);
  expect(svc.output()).toContain(`La base de données ${env.KORVANE_DB} a été supprimée ou remplacée pendant que le service tournait : arrêt du service`);
}, 60_000);

test('a second service process on the same database is refused; the first, killed, leaves no lock behind', async () => {
  dir = faultFolder('second');
  const env = serviceEnv(dir, { KORVANE_CREATE_DB: '1' });
  const first = await startProcess(env);
  const second = await refusedStart(env);
  expect(second.code).toBe(1);
  expect(second.output).toContain(`La base de données ${env.KORVANE_DB} est déjà ouverte par un autre processus du service.`);
  expect((await request(first.url, 'GET', '/meta')).status).toBe(200);

  first.child.kill('SIGKILL');
  await first.exited;
  const again = await startProcess(env);
  expect((await request(again.url, 'GET', '/meta')).status).toBe(200);
  again.child.kill('SIGTERM');
  expect(await again.exited).toBe(0);
}, 60_000);
