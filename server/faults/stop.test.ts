/**
 * A service process stopped in the middle of matching a publication against saved searches,
 * by kill -9 or by the operator's SIGTERM: the next start tells every remaining member, and
 * nobody twice.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { openDb } from '../db';
import { PASSWORD } from '../testing';
import { cleanUp, faultFolder, messageLoad, request, serviceEnv, startProcess, until } from './process';

// Enough that matching them lasts well beyond the moment the test stops the process, on a busy machine too.
const WATCHERS = 8000;
let dir = '';

afterEach(() => cleanUp(dir));

/** A database with `WATCHERS` members, each with a saved search the publication matches. */
function prepare(file: string): void {
  const db = openDb(file);
  const user = db.prepare("INSERT INTO users (kind, email, password_hash, first_name, last_name) VALUES ('particulier', ?, 'x', ?, 'Veille')");
  const search = db.prepare('INSERT INTO saved_searches (user_id, label, query) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < WATCHERS; i++) {
      const id = user.run(`veille${i}@exemple.fr`, `Veille${i}`).lastInsertRowid;
      // Each search filed another way: by its word, by its place, and under nothing.
      const query = [{ q: 'gazon' }, { q: 'semis', lat: '47.2184', lng: '-1.5536', radius: '20' }, { kind: 'mission' }][i % 3];
      search.run(id, `Alerte ${i}`, JSON.stringify(query));
    }
  })();
  db.close();
}

test.each(['SIGKILL', 'SIGTERM'] as const)('stopped by %s while matching, the service resumes the alerts at its next start and tells each member once', async (signal) => {
  dir = faultFolder('alerts');
  const file = path.join(dir, 'korvane.db');
  prepare(file);
  const env = serviceEnv(dir);
  let svc = await startProcess(env);
  const reg = await request(svc.url, 'POST', '/auth/register', {
    email: 'auteur@exemple.fr', password: PASSWORD, kind: 'particulier', firstName: 'Auteur', lastName: 'Test',
    city: 'Nantes', postcode: '44000', lat: 47.2184, lng: -1.5536, acceptTerms: true,
  });
  expect(reg.status).toBe(201);
  const meta = await request(svc.url, 'GET', '/meta');
  const trade = meta.body.categories[0].children[0].id;
  const pub = await request(svc.url, 'POST', '/listings', {
    kind: 'mission', title: 'Semer du gazon et des semis', description: 'Un jardin de 300 m² à semer de gazon au printemps.',
    categoryId: trade, contract: 'ponctuel', payMin: null, payMax: null, payUnit: 'a_negocier', city: 'Nantes', postcode: '44000',
    lat: 47.2184, lng: -1.5536, remote: false, startDate: null, endDate: null, urgent: false, photos: [], draft: false,
  }, reg.body.token);
  expect(pub.status).toBe(201);
  svc.child.kill(signal);
  expect(await svc.exited).toBe(signal === 'SIGKILL' ? 'SIGKILL' : 0);

  const read = new Database(file, { readonly: true });
  const told = () =>
    read.prepare("SELECT count(*) AS n, count(DISTINCT user_id) AS members FROM notifications WHERE type = 'alert' AND link LIKE ?")
      .get(`%-${pub.body.id}`) as { n: number; members: number };
  const left = () => !!read.prepare('SELECT 1 FROM alert_jobs').get();
  // Stopped part-way: the job is still there, with some members told or none.
  expect(left()).toBe(true);
  expect(told().n).toBeLessThan(WATCHERS);

  svc = await startProcess(env);
  await until(() => !left(), 60_000, 'the alerts to be matched');
  expect(told()).toEqual({ n: WATCHERS, members: WATCHERS });
  read.close();
  svc.child.kill('SIGTERM');
  await svc.exited;
}, 120_000);

test('SIGTERM under a write load answers every request it took and keeps every acknowledged write', async () => {
  dir = faultFolder('sigterm');
  const env = serviceEnv(dir, { KORVANE_CREATE_DB: '1' });
  let svc = await startProcess(env);
  const load = await messageLoad(svc.url, 8);
  await until(() => load.acked.length >= 30, 30_000, 'thirty acknowledged writes');
  svc.child.kill('SIGTERM');
  expect(await svc.exited).toBe(0);
  await load.stop();
  expect(load.cut).toEqual([]);
  expect([...new Set(load.answered)].filter((s) => s !== 201 && s !== 503)).toEqual([]);

  svc = await startProcess(env);
  const read = new Database(env.KORVANE_DB, { readonly: true });
  const stored = new Map((read.prepare('SELECT id, body FROM messages').all() as { id: number; body: string }[]).map((m) => [m.id, m.body]));
  read.close();
  expect(load.acked.filter((m) => stored.get(m.id) !== m.body)).toEqual([]);
  svc.child.kill('SIGTERM');
  await svc.exited;
}, 60_000);
