/*
 * Checks the read ceilings through whole applications, each with an in-memory database and
 * ceilings low enough to reach in a few requests. A case starts its own application with `serve`,
 * takes a fresh client address, then sends its requests one after the other and looks at the
 * statuses. Applications and their media folders are gathered in `apps`, which the final hook
 * closes and removes.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from './app';
import { ADMIN, call, register } from './testing';
import { MSG_READS } from './readLimits';

const MINUTE = 60_000;
const apps: { app: FastifyInstance; dir: string }[] = [];

/**
 * The ceilings are set separately so that a case can lower the one it tests and leave the other at
 * 100, out of reach.
 */
async function serve(reads: number, searches: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-test-reads-'));
  const app = createApp({
    dbPath: ':memory:',
    mediaDir: dir,
    seed: 'none',
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    readLimits: { reads: { max: reads, windowMs: MINUTE }, searches: { max: searches, windowMs: MINUTE } },
  });
  await app.ready();
  apps.push({ app, dir });
  return app;
}

afterAll(async () => {
  for (const { app, dir } of apps) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

let serial = 0;
/** A client address of its own for each case. */
const newClient = () => `10.77.${Math.floor(++serial / 250)}.${(serial % 250) + 1}`;
const get = (app: FastifyInstance, url: string, remoteAddress: string, headers: Record<string, string> = {}) =>
  call(app, { url, remoteAddress, headers });

describe("a visitor's reads", () => {
  test('stop at the ceiling with 429, a French message and when to come back; other clients, members and files go on', async () => {
    const app = await serve(4, 100);
    const member = await register(app);
    const visitor = newClient();
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await get(app, '/api/meta', visitor)).status);
    expect(statuses).toEqual([200, 200, 200, 200]);

    // Another route than the four before it: the count belongs to the client, not to the address
    // it reads.
    const refused = await get(app, '/api/listings', visitor);
    expect(refused).toMatchObject({ status: 429, body: { message: MSG_READS.reads } });
    // The window lasts one minute, so the wait announced lies between 1 and 60 seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

    expect((await get(app, '/api/meta', newClient())).status).toBe(200);
    // The same exhausted address passes once the request carries a member's session, because
    // signed-in requests are not counted.
    expect((await get(app, '/api/meta', visitor, member.auth)).status).toBe(200);
    // A file is not a read of the data.
    expect((await get(app, '/media/absent.jpg', visitor)).status).toBe(404);
  });

  // The last column says whether the search ceiling applies. `q=%20` decodes to a lone space,
  // which trims to nothing and so is no search.
  test.each([
    ['a text search of listings', '/api/listings?q=plombier', true],
    ['listings around a position', '/api/listings?lat=47.2184&lng=-1.5536&radius=20', true],
    ['professionals by text', '/api/pros?q=peintre', true],
    ['professionals around a position', '/api/pros?lat=47.2184&lng=-1.5536', true],
    ['listings with an empty text', '/api/listings?q=%20', false],
    ['listings of a trade', '/api/listings?category=menage', false],
    ['a trade page', '/api/metier/menage', false],
  ])('%s: counted as a search by text or position, %s', async (_case, url, search) => {
    const app = await serve(100, 2);
    const visitor = newClient();
    const answers = [];
    // Three requests are one more than the search ceiling of 2 and far below the read ceiling of
    // 100, so a 429 can only come from the former.
    for (let i = 0; i < 3; i++) answers.push(await get(app, url, visitor));
    expect(answers.map((a) => a.status)).toEqual(search ? [200, 200, 429] : [200, 200, 200]);
    if (search) {
      expect(answers[2].body.message).toBe(MSG_READS.searches);
      // Reading the rest of the service is still allowed.
      expect((await get(app, '/api/listings', visitor)).status).toBe(200);
    }
  });
});
