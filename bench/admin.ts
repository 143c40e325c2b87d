/**
 * Administration lists at scale: fills a temporary database with 10,000 members and 50,000
 * listings (reports and journal entries besides), serves the e2e export against it, and times in
 * headless Chromium how long each tab takes from the tap on its chip to its first page drawn, and
 * each "Afficher plus" from the tap to the next page drawn. The service's own time for the same
 * requests (through Fastify's inject) is given beside, to tell the network from the drawing.
 *
 *   npx tsx bench/admin.ts   (MEMBERS=2000 LISTINGS=10000 RUNS=3 to shorten; needs dist-e2e: node e2e/run.mjs once;
 *                             SERVICE_ONLY=1 stops after the service's own times, without the browser)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { Secret, TOTP } from 'otpauth';
import { chromium, type Page } from 'playwright-core';

import { createApp } from '../server/app';
import { ADMIN_EMAIL, ADMIN_PASSWORD, CHROMIUM_FLAGS, SERVICE_PORT, SERVICE_URL, WEB_DIR, chromiumPath } from '../e2e/harness';

import { seededRandom } from './random';
import { FIRST, LAST } from './vocabulary';

const MEMBERS = Number(process.env.MEMBERS ?? 10_000);
const LISTINGS = Number(process.env.LISTINGS ?? 50_000);
const RUNS = Number(process.env.RUNS ?? 5);
const SERVICE_ONLY = process.env.SERVICE_ONLY === '1';

const { rand, pick } = seededRandom(20260315);
const sqlTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

const TOWNS = ['Nantes', 'Lyon', 'Paris', 'Bordeaux', 'Lille', 'Rennes', 'Toulouse', 'Marseille', 'Nice', 'Angers', ''];
const WORDS = ['plombier', 'peintre', 'jardinier', 'ménage', 'déménagement', 'cours de maths', 'baby-sitter', 'électricien', 'serveur', 'graphiste'];
const REASONS = ['arnaque', 'travail_dissimule', 'discrimination', 'contenu_inapproprie', 'doublon', 'autre'];

// The export is bound to this port; journeys of other runs take turns through the same lock.
const PORT_LOCK = path.join(os.tmpdir(), `korvane-e2e-${SERVICE_PORT}.lock`);
async function acquirePort() {
  for (;;) {
    try {
      fs.mkdirSync(PORT_LOCK);
      fs.writeFileSync(path.join(PORT_LOCK, 'pid'), String(process.pid));
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    let holder = 0;
    try {
      holder = Number(fs.readFileSync(path.join(PORT_LOCK, 'pid'), 'utf8'));
    } catch {
      // between mkdir and the pid
    }
    let alive = false;
    try {
      if (holder) process.kill(holder, 0);
      alive = holder > 0;
    } catch (e) {
      alive = (e as NodeJS.ErrnoException).code === 'EPERM';
    }
    if (holder && !alive) fs.rmSync(PORT_LOCK, { recursive: true, force: true });
    else await new Promise((ok) => setTimeout(ok, 500));
  }
}
function releasePort() {
  try {
    if (Number(fs.readFileSync(path.join(PORT_LOCK, 'pid'), 'utf8')) === process.pid) fs.rmSync(PORT_LOCK, { recursive: true, force: true });
  } catch {
    // already gone
  }
}

function fill(db: import('better-sqlite3').Database) {
  const cats = (db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL').all() as { id: number }[]).map((c) => c.id);
  const insertUser = db.prepare(
    `INSERT INTO users (kind, email, password_hash, first_name, last_name, company_name, city, suspended, created_at, last_seen)
     VALUES (?, ?, 'x', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertListing = db.prepare(
    `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, postcode,
                           remote, urgent, status, views, created_at, updated_at, expires_at)
     VALUES (@user, @kind, @title, @title, @cat, 'ponctuel', 'a_negocier', @city, '', 0, @urgent, @status, @views, @created, @created, @expires)`,
  );
  const insertReport = db.prepare(
    `INSERT INTO reports (reporter_id, listing_id, target_user_id, listing_title, reason, details, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLog = db.prepare(
    'INSERT INTO admin_log (admin_id, action, target_type, target_id, label, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const admin = (db.prepare("SELECT id FROM users WHERE role = 'admin'").get() as { id: number }).id;
  const now = Date.now();
  const users: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i++) {
      const kind = pick(['particulier', 'independant', 'entreprise']);
      const created = now - Math.floor(rand() * 120 * 86_400_000);
      const id = insertUser.run(
        kind,
        `membre${i}@bench.korvane.fr`,
        pick(FIRST),
        pick(LAST),
        kind === 'entreprise' ? `Société ${i}` : '',
        pick(TOWNS),
        rand() < 0.02 ? 1 : 0,
        sqlTime(created),
        sqlTime(created + Math.floor(rand() * (now - created))),
      ).lastInsertRowid;
      users.push(Number(id));
    }
    const listings: { id: number; user: number; title: string }[] = [];
    for (let i = 0; i < LISTINGS; i++) {
      const created = now - Math.floor(rand() * 120 * 86_400_000);
      const user = pick(users);
      const title = `${pick(['Recherche', 'Propose', 'Besoin d’un'])} ${pick(WORDS)} à ${pick(TOWNS) || 'distance'} n°${i}`;
      const id = Number(
        insertListing.run({
          user,
          kind: rand() < 0.6 ? 'mission' : 'service',
          title,
          cat: pick(cats),
          city: pick(TOWNS),
          urgent: rand() < 0.08 ? 1 : 0,
          status: rand() < 0.85 ? 'active' : pick(['pourvue', 'expiree', 'brouillon', 'suspendue']),
          views: Math.floor(rand() * 300),
          created: sqlTime(created),
          expires: sqlTime(created + 60 * 86_400_000),
        }).lastInsertRowid,
      );
      listings.push({ id, user, title });
    }
    for (let i = 0; i < 1500; i++) {
      const onListing = rand() < 0.7;
      const l = pick(listings);
      insertReport.run(
        pick(users),
        onListing ? l.id : null,
        onListing ? l.user : pick(users),
        onListing ? l.title : null,
        pick(REASONS),
        rand() < 0.5 ? 'Signalé pendant le banc d’essai.' : null,
        rand() < 0.3 ? 'ouvert' : pick(['traite', 'rejete']),
        sqlTime(now - Math.floor(rand() * 60 * 86_400_000)),
      );
    }
    for (let i = 0; i < 3000; i++) {
      const l = pick(listings);
      insertLog.run(admin, pick(['listing_suspended', 'listing_restored']), 'listing', l.id, l.title, 'Arnaque', sqlTime(now - i * 600_000));
    }
  })();
  db.exec('ANALYZE');
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Taps `tapId` and waits, in the page, until `done()` holds and a frame has been drawn after it.
 * The clock starts at the pointer press, so Playwright's own overhead is left out. The page script
 * is text: the transpiler would wrap named functions in a helper the page lacks. Gives up after 10 s.
 */
async function timeTap(page: Page, tapId: string, done: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__timed = new Promise((resolve) => {
      const limit = setTimeout(() => resolve(-1), 10000);
      document.addEventListener('pointerdown', () => {
        const t0 = performance.now();
        const check = ${done};
        const tick = () => {
          if (check()) requestAnimationFrame(() => setTimeout(() => { clearTimeout(limit); resolve(performance.now() - t0); }, 0));
          else requestAnimationFrame(tick);
        };
        tick();
      }, { capture: true, once: true });
    });
  })()`);
  await page.getByTestId(tapId).click();
  const ms = (await page.evaluate('window.__timed')) as number;
  if (ms < 0) throw new Error(`${tapId} : rien de dessiné en 10 s`);
  return ms;
}

/** Counts the lines of a tab: elements whose test id is the prefix and a number. */
const lines = (content: string, prefix: string) =>
  `() => [...document.querySelectorAll('[data-testid="${content}"] [data-testid^="${prefix}"]')].filter((e) => /^${prefix}\\d+$/.test(e.getAttribute('data-testid'))).length`;

async function main() {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) throw new Error(`${WEB_DIR} manque : lancez « node e2e/run.mjs » une fois.`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-admin-'));
  let t0 = performance.now();
  const app = await createApp({
    dbPath: path.join(dir, 'bench.db'),
    mediaDir: path.join(dir, 'media'),
    seed: 'none',
    adminEmail: ADMIN_EMAIL,
    adminPassword: ADMIN_PASSWORD,
    webDir: WEB_DIR,
    logger: false,
  });
  await app.ready();
  fill(app.db);
  console.log(
    `${MEMBERS.toLocaleString('fr-FR')} membres et ${LISTINGS.toLocaleString('fr-FR')} annonces générés en ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );

  // The administrator with two-step verification, signed in once with a recovery code.
  const inject = async (url: string, body?: unknown, token?: string) => {
    const res = await app.inject({
      url: `/api${url}`,
      method: body === undefined ? 'GET' : 'POST',
      payload: body as never,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    if (res.statusCode >= 300) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    return res.json();
  };
  const bare = (await inject('/auth/login', { email: ADMIN_EMAIL, password: ADMIN_PASSWORD })).token as string;
  const setup = await inject('/me/2fa/setup', { password: ADMIN_PASSWORD }, bare);
  const totp = new TOTP({ secret: Secret.fromBase32(setup.secret), digits: 6, period: 30, algorithm: 'SHA1' });
  const { recoveryCodes } = await inject('/me/2fa/enable', { code: totp.generate() }, bare);
  const { challenge } = await inject('/auth/login', { email: ADMIN_EMAIL, password: ADMIN_PASSWORD });
  const token = (await inject('/auth/login/2fa', { challenge, code: recoveryCodes[0] })).token as string;

  // The service alone, warm, per request.
  const requests = [
    '/admin/overview',
    '/admin/reports?status=ouvert',
    '/admin/reports?status=ouvert&page=2',
    '/admin/listings?status=tous&q=',
    '/admin/listings?status=tous&q=&page=2',
    '/admin/listings?status=tous&q=plombier',
    '/admin/listings?status=tous&q=menage',
    '/admin/listings?status=tous&q=martin',
    '/admin/listings?status=active&q=zzz',
    '/admin/users?filter=tous&q=',
    '/admin/users?filter=tous&q=&page=2',
    '/admin/users?filter=tous&q=martin',
    '/admin/log',
    '/admin/log?page=2',
  ];
  console.log('\nService (inject, médiane de', RUNS * 2, 'appels) :');
  for (const url of requests) {
    await inject(url, undefined, token);
    const times: number[] = [];
    for (let i = 0; i < RUNS * 2; i++) {
      t0 = performance.now();
      await inject(url, undefined, token);
      times.push(performance.now() - t0);
    }
    console.log(`  ${url.padEnd(44)} ${median(times).toFixed(1).padStart(6)} ms`);
  }

  if (SERVICE_ONLY) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    return;
  }

  await acquirePort();
  process.once('exit', releasePort);
  await app.listen({ port: SERVICE_PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
    await context.addInitScript((tok) => localStorage.setItem('kr.token', tok), token);
    const page = await context.newPage();
    await page.goto(`${SERVICE_URL}/admin`);
    await page.getByTestId('admin-chart-users').waitFor({ timeout: 30000 });

    const tabs = [
      ['signalements', 'admin-report-'],
      ['annonces', 'admin-listing-'],
      ['membres', 'admin-member-'],
      ['journal', 'admin-log-'],
    ] as const;
    const results: { what: string; times: number[] }[] = [];
    const record = (what: string, ms: number) => {
      let r = results.find((x) => x.what === what);
      if (!r) results.push((r = { what, times: [] }));
      r.times.push(ms);
    };
    for (let run = 0; run < RUNS; run++) {
      for (const [tab, prefix] of tabs) {
        const content = `admin-content-${tab}`;
        record(`${tab} : 1re page`, await timeTap(page, `admin-tab-${tab}`, `() => (${lines(content, prefix)})() > 0`));
        for (let more = 2; more <= 3; more++) {
          const before = await page.evaluate(`(${lines(content, prefix)})()`);
          record(`${tab} : page ${more}`, await timeTap(page, 'admin-more', `() => (${lines(content, prefix)})() > ${before}`));
        }
      }
      // Back from the journal: the overview loads again.
      record(
        "Vue d'ensemble",
        await timeTap(page, 'admin-tab-apercu', `() => !!document.querySelector('[data-testid="admin-content-apercu"] [data-testid="admin-chart-users"]')`),
      );
    }
    console.log(`\nNavigateur (Chromium 1280×800, du toucher à l'image, ${RUNS} tours) :`);
    for (const r of results) {
      console.log(`  ${r.what.padEnd(26)} médiane ${median(r.times).toFixed(0).padStart(4)} ms   max ${Math.max(...r.times).toFixed(0).padStart(4)} ms`);
    }
    const worst = Math.max(...results.map((r) => median(r.times)));
    console.log(`\nPire médiane : ${worst.toFixed(0)} ms (objectif 200 ms)`);
  } finally {
    await browser.close();
    await app.close();
    releasePort();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  releasePort();
  process.exit(1);
});
