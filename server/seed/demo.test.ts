import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from '../app';
import { type DB, haversineKm, openDb } from '../db';
import { syncCategories } from '../db/reference';
import { communes } from '../geo/communes';
import { hashPassword } from '../lib/crypto';
import { DEMO_EMAILS, DEMO_PASSWORD } from './accounts';
import { seedDemo } from './demo';

const NOW = Date.UTC(2026, 3, 12, 9, 30, 0);
const TABLES = [
  'users', 'user_categories', 'user_skills', 'uploads', 'listings', 'listing_photos', 'favorites', 'saved_searches',
  'conversations', 'messages', 'applications', 'reviews', 'notifications', 'reports',
];

let hash: string;
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-seed-'));
  dirs.push(dir);
  return dir;
};

async function seeded(mediaDir = tempDir()): Promise<{ db: DB; mediaDir: string }> {
  const db = openDb(':memory:');
  syncCategories(db);
  await seedDemo(db, { mediaDir, now: NOW, passwordHash: hash });
  return { db, mediaDir };
}

function dump(db: DB): Record<string, unknown[]> {
  return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

const count = (db: DB, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

let first: { db: DB; mediaDir: string };

beforeAll(async () => {
  hash = await hashPassword(DEMO_PASSWORD);
  first = await seeded();
});

afterAll(() => {
  first.db.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

test('seeding twice with the same clock gives the same rows and the same photo files', async () => {
  const second = await seeded();
  expect(dump(second.db)).toEqual(dump(first.db));
  const files = fs.readdirSync(first.mediaDir).sort();
  expect(fs.readdirSync(second.mediaDir).sort()).toEqual(files);
  for (const f of files.slice(0, 5)) {
    expect(fs.readFileSync(path.join(second.mediaDir, f)).equals(fs.readFileSync(path.join(first.mediaDir, f)))).toBe(true);
  }
  second.db.close();
});

test('a database that already holds the demo accounts is left alone', async () => {
  const before = count(first.db, 'SELECT count(*) AS n FROM listings');
  const summary = await seedDemo(first.db, { mediaDir: first.mediaDir, now: NOW, passwordHash: hash });
  expect(summary.skipped).toBe(true);
  expect(count(first.db, 'SELECT count(*) AS n FROM listings')).toBe(before);
});

describe('volumes and variety', () => {
  test.each([
    ['members', 'SELECT count(*) AS n FROM users', 80],
    ['private individuals', "SELECT count(*) AS n FROM users WHERE kind = 'particulier'", 25],
    ['independents', "SELECT count(*) AS n FROM users WHERE kind = 'independant'", 25],
    ['companies', "SELECT count(*) AS n FROM users WHERE kind = 'entreprise'", 12],
    ['verified companies with a SIRET', "SELECT count(*) AS n FROM users WHERE kind = 'entreprise' AND verified = 1 AND siret <> ''", 10],
    ['members with reviews', 'SELECT count(DISTINCT target_id) AS n FROM reviews', 20],
    ['members with a visible phone', "SELECT count(*) AS n FROM users WHERE phone <> '' AND phone_visible = 1", 15],
    ['towns', "SELECT count(DISTINCT city) AS n FROM listings WHERE city <> ''", 25],
    ['listings', 'SELECT count(*) AS n FROM listings', 400],
    ['active listings', "SELECT count(*) AS n FROM listings WHERE status = 'active'", 340],
    ['filled listings', "SELECT count(*) AS n FROM listings WHERE status = 'pourvue'", 10],
    ['drafts', "SELECT count(*) AS n FROM listings WHERE status = 'brouillon'", 3],
    ['active urgent listings', "SELECT count(*) AS n FROM listings WHERE status = 'active' AND urgent = 1", 8],
    ['active remote-only listings', "SELECT count(*) AS n FROM listings WHERE status = 'active' AND remote = 1 AND city = '' AND lat IS NULL", 10],
    ['services', "SELECT count(*) AS n FROM listings WHERE kind = 'service'", 80],
    ['trades used', 'SELECT count(DISTINCT category_id) AS n FROM listings', 50],
    ['contracts used', 'SELECT count(DISTINCT contract) AS n FROM listings', 8],
    ['pay units used', 'SELECT count(DISTINCT pay_unit) AS n FROM listings', 5],
    ['listings with photos', 'SELECT count(DISTINCT listing_id) AS n FROM listing_photos', 40],
    ['replies', 'SELECT count(*) AS n FROM applications', 60],
    ['messages', 'SELECT count(*) AS n FROM messages', 200],
    ['handled reports', "SELECT count(*) AS n FROM reports WHERE status <> 'ouvert' AND handled_at IS NOT NULL", 2],
    ['listings withdrawn by moderation', "SELECT count(*) AS n FROM listings WHERE status = 'suspendue' AND status_before_suspension = 'active'", 1],
    ['journal entries', 'SELECT count(*) AS n FROM admin_log', 3],
  ])('%s', (_label, sql, floor) => {
    expect(count(first.db, sql)).toBeGreaterThanOrEqual(floor);
  });

  test('search results do not repeat: no title twice around one town, and many different titles', () => {
    const repeated = first.db
      .prepare(
        `SELECT title, city, count(*) AS n FROM listings WHERE status = 'active'
          GROUP BY title, city HAVING n > 1`,
      )
      .all();
    expect(repeated).toEqual([]);
    const placed = first.db
      .prepare("SELECT title, lat, lng FROM listings WHERE status = 'active' AND lat IS NOT NULL")
      .all() as { title: string; lat: number; lng: number }[];
    const close = placed.filter((a, i) =>
      placed.some((b, j) => j > i && a.title === b.title && haversineKm(a.lat, a.lng, b.lat, b.lng) < 15),
    );
    expect(close.map((a) => a.title)).toEqual([]);
    expect(count(first.db, "SELECT count(DISTINCT title) AS n FROM listings WHERE status = 'active'")).toBeGreaterThanOrEqual(120);
  });

  test('no two members share a display name', () => {
    expect(first.db.prepare('SELECT name FROM users GROUP BY name HAVING count(*) > 1').all()).toEqual([]);
  });

  test('listing times: published over the last 50 days, online for 60 days', () => {
    const rows = first.db
      .prepare("SELECT created_at, expires_at, status FROM listings WHERE status <> 'brouillon'")
      .all() as { created_at: string; expires_at: string; status: string }[];
    for (const r of rows) {
      const created = Date.parse(`${r.created_at}Z`);
      expect(Date.parse(`${r.expires_at}Z`) - created).toBe(60 * 86_400_000);
      expect(created).toBeLessThanOrEqual(NOW);
      if (r.status === 'active') expect(NOW - created).toBeLessThan(50 * 86_400_000);
    }
  });

  test('photos are PNG files in the media folder, owned by the listing author', () => {
    const rows = first.db
      .prepare(
        `SELECT p.url, u.user_id AS uploader, l.user_id AS owner, u.size FROM listing_photos p
         JOIN listings l ON l.id = p.listing_id JOIN uploads u ON '/media/' || u.file = p.url`,
      )
      .all() as { url: string; uploader: number; owner: number; size: number }[];
    expect(rows.length).toBe(count(first.db, 'SELECT count(*) AS n FROM listing_photos'));
    for (const r of rows.slice(0, 20)) {
      expect(r.uploader).toBe(r.owner);
      const file = fs.readFileSync(path.join(first.mediaDir, r.url.replace('/media/', '')));
      expect(file.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      expect(file.length).toBe(r.size);
    }
  });

  test('SIRET numbers have 14 digits and a valid key', () => {
    const sirets = (first.db.prepare("SELECT siret FROM users WHERE siret <> ''").all() as { siret: string }[]).map((r) =>
      r.siret.replace(/ /g, ''),
    );
    for (const s of sirets) {
      expect(s).toMatch(/^\d{14}$/);
      const sum = [...s].reverse().reduce((acc, ch, i) => {
        const d = Number(ch) * (i % 2 ? 2 : 1);
        return acc + (d > 9 ? d - 9 : d);
      }, 0);
      expect(sum % 10).toBe(0);
    }
  });

  test('every review links two members who both wrote in one conversation', () => {
    const orphans = count(
      first.db,
      `SELECT count(*) AS n FROM reviews r WHERE NOT EXISTS (
         SELECT 1 FROM conversations c
         WHERE ((c.user1_id = r.author_id AND c.user2_id = r.target_id) OR (c.user1_id = r.target_id AND c.user2_id = r.author_id))
           AND EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = r.author_id)
           AND EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = r.target_id))`,
    );
    expect(orphans).toBe(0);
  });
});

describe('facts browser tests rely on', () => {
  const centre = (code: string) => communes().byCode.get(code)!;

  test.each([
    ['Nantes', '44109'],
    ['Lyon', '69123'],
    ['Rennes', '35238'],
    ['Paris', '75056'],
  ])('around %s: plombier, jardin, ménage and développeur listings of both kinds', (_name, code) => {
    const c = centre(code);
    const near = (
      first.db
        .prepare("SELECT kind, title, description, lat, lng FROM listings WHERE status = 'active' AND lat IS NOT NULL")
        .all() as { kind: string; title: string; description: string; lat: number; lng: number }[]
    ).filter((l) => haversineKm(c.lat, c.lon, l.lat, l.lng) <= 30);
    for (const word of ['plombier', 'jardin', 'ménage', 'développeur']) {
      const hits = near.filter((l) => `${l.title} ${l.description}`.toLowerCase().includes(word));
      expect({ word, n: hits.length >= 2 }).toEqual({ word, n: true });
    }
    expect(new Set(near.map((l) => l.kind))).toEqual(new Set(['mission', 'service']));
  });

  test('demo accounts', () => {
    const user = (email: string) =>
      first.db.prepare('SELECT id, name, kind, city, verified, siret FROM users WHERE email = ?').get(email) as {
        id: number;
        name: string;
        kind: string;
        city: string;
        verified: number;
        siret: string;
      };
    const camille = user(DEMO_EMAILS.particulier);
    const julien = user(DEMO_EMAILS.independant);
    const bati = user(DEMO_EMAILS.entreprise);
    expect(camille).toMatchObject({ name: 'Camille D.', kind: 'particulier', city: 'Nantes' });
    expect(julien).toMatchObject({ name: 'Julien M.', kind: 'independant', city: 'Lyon' });
    expect(bati).toMatchObject({ name: 'Bâti Ouest', kind: 'entreprise', city: 'Rennes', verified: 1 });
    expect(bati.siret).toMatch(/^\d{3} \d{3} \d{3} \d{5}$/);

    const statuses = (id: number) =>
      (first.db.prepare('SELECT status FROM listings WHERE user_id = ? ORDER BY status').all(id) as { status: string }[]).map((r) => r.status);
    expect(statuses(camille.id)).toEqual(['active', 'active', 'active', 'brouillon', 'pourvue']);
    expect(count(first.db, 'SELECT count(*) AS n FROM favorites WHERE user_id = ?', camille.id)).toBeGreaterThanOrEqual(5);
    const searches = first.db.prepare('SELECT label, query FROM saved_searches WHERE user_id = ? ORDER BY id').all(camille.id) as {
      label: string;
      query: string;
    }[];
    expect(searches).toHaveLength(3);
    expect(searches[0].label).toBe('jardin · Nantes');
    expect(Object.keys(JSON.parse(searches[0].query))).toEqual(['q', 'lat', 'lng', 'radius']);
    const unread = count(
      first.db,
      `SELECT count(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE m.read_at IS NULL AND m.sender_id <> ? AND ? IN (c.user1_id, c.user2_id)`,
      camille.id,
      camille.id,
    );
    expect(unread).toBeGreaterThan(0);

    const rating = first.db.prepare('SELECT count(*) AS n, avg(rating) AS avg FROM reviews WHERE target_id = ?').get(julien.id) as {
      n: number;
      avg: number;
    };
    expect(rating.n).toBeGreaterThanOrEqual(6);
    expect(rating.avg).toBeGreaterThanOrEqual(4.5);
    expect(statuses(julien.id)).toEqual(['active', 'active', 'active']);
    expect(count(first.db, 'SELECT count(*) AS n FROM applications WHERE user_id = ?', julien.id)).toBe(2);

    expect(count(first.db, "SELECT count(*) AS n FROM listings WHERE user_id = ? AND status = 'active'", bati.id)).toBeGreaterThanOrEqual(4);
    expect(
      count(first.db, 'SELECT count(*) AS n FROM applications a JOIN listings l ON l.id = a.listing_id WHERE l.user_id = ?', bati.id),
    ).toBeGreaterThanOrEqual(3);
  });
});

test('the demo accounts sign in with the demo password', async () => {
  const app = createApp({
    dbPath: ':memory:',
    mediaDir: tempDir(),
    seed: 'demo',
    adminEmail: 'admin@korvane.local',
    adminPassword: 'korvane-admin',
  });
  await app.ready();
  try {
    for (const email of Object.values(DEMO_EMAILS)) {
      const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password: DEMO_PASSWORD } });
      expect({ email, status: res.statusCode }).toEqual({ email, status: 200 });
      expect(res.json().token).toEqual(expect.any(String));
    }
    const wrong = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAILS.particulier, password: 'pas-le-bon' },
    });
    expect(wrong.statusCode).toBe(401);
  } finally {
    await app.close();
  }
});
