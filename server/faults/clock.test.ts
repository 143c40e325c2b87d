/**
 * The machine's clock jumps far ahead (a wrong date set by hand, a clock that reset): the
 * service does not take every listing offline, nor remove the photos waiting to be attached;
 * it logs the jump, and once the clock is right again nothing was lost.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { createApp } from '../app';
import { DAY_MS, nowText, setClock } from '../clock';
import { ADMIN, client, publish, register } from '../testing';
import { cleanUp, faultFolder } from './process';

let dir = '';
afterEach(async () => {
  setClock(null);
  await cleanUp(dir);
});

async function start(lines: string[] = []): Promise<FastifyInstance> {
  const app = createApp({
    dbPath: path.join(dir, 'k.db'), mediaDir: path.join(dir, 'media'), seed: 'none', adminEmail: ADMIN.email, adminPassword: ADMIN.password,
    logger: { level: 'error', stream: { write: (line) => lines.push(line) } },
  });
  await app.ready();
  return app;
}

const online = (app: FastifyInstance) => (app.db.prepare("SELECT count(*) AS n FROM listings WHERE status = 'active'").get() as { n: number }).n;

test('a clock 91 days ahead at start and on reads expires nothing in bulk, and the photo waiting stays', async () => {
  dir = faultFolder('clock');
  let app = await start();
  const author = await register(app);
  const ids = [await publish(app, author), await publish(app, author), await publish(app, author)];
  fs.writeFileSync(path.join(dir, 'media', 'attente.jpg'), 'photo');
  app.db.prepare("INSERT INTO uploads (user_id, file, mime, size, created_at) VALUES (?, 'attente.jpg', 'image/jpeg', 5, ?)").run(author.id, nowText());
  await app.close();

  const real = Date.now();
  setClock(() => real + 91 * DAY_MS);
  const lines: string[] = [];
  app = await start(lines);
  expect((await client(app)('GET', '/listings')).status).toBe(200);
  expect(online(app)).toBe(3);
  expect(fs.existsSync(path.join(dir, 'media', 'attente.jpg'))).toBe(true);
  expect(lines.join('')).toContain('Horloge : 91,0 jours depuis le dernier passage enregistré dans la base.');
  await app.close();

  setClock(null);
  app = await start();
  expect(online(app)).toBe(3);
  // Expiry itself still works: a listing whose end has come goes offline at the next read.
  app.db.prepare("UPDATE listings SET expires_at = datetime('now', '-1 minute') WHERE id = ?").run(ids[1]);
  await client(app)('GET', `/listings/${ids[1]}`);
  expect(online(app)).toBe(2);
  await app.close();
});

test('a clock two days ahead at start leaves the photo a member is about to attach', async () => {
  dir = faultFolder('clock');
  let app = await start();
  const member = await register(app);
  fs.writeFileSync(path.join(dir, 'media', 'attente.jpg'), 'photo');
  app.db.prepare("INSERT INTO uploads (user_id, file, mime, size, created_at) VALUES (?, 'attente.jpg', 'image/jpeg', 5, ?)").run(member.id, nowText());
  await app.close();
  const real = Date.now();
  setClock(() => real + 2 * DAY_MS);
  app = await start();
  expect(fs.existsSync(path.join(dir, 'media', 'attente.jpg'))).toBe(true);
  expect(app.db.prepare('SELECT count(*) AS n FROM uploads').get()).toEqual({ n: 1 });
  await app.close();
});
