/**
 * What every step of the demo data shares: the generator, the seeding time, the trades and
 * towns, the insert statements, and the members, listings and photo files made so far.
 */
import type { ListingKind, ListingStatus, MemberKind } from '@/core/records';

import { timeText } from '../clock';
import type { DB } from '../db';
import { communes, type Commune } from '../geo/communes';
import { coarse } from '../lib/position';
import { TOWNS } from './content';
import { type Rand, generator } from './random';

const SEED = 20260412;
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export type Town = { commune: Commune; area: string; weight: number };

export type Member = {
  id: number;
  kind: MemberKind;
  name: string;
  town: Town;
  trades: string[];
  createdMs: number;
  demo: boolean;
};

export type Listing = {
  id: number;
  ownerId: number;
  kind: ListingKind;
  title: string;
  status: ListingStatus;
  trade: string;
  createdMs: number;
  area: string | null;
  city: string;
};

type Trade = { id: number; slug: string; name: string; color: string; sector: string; sectorName: string };

export type Seed = ReturnType<typeof seedContext>;

/** Lower-case ASCII words joined by hyphens, for the demo's e-mail addresses and web sites. */
export function slugOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function statements(db: DB) {
  return {
    user: db.prepare(
      `INSERT INTO users (kind, email, password_hash, first_name, last_name, company_name, siret, headline, bio,
         city, postcode, lat, lng, phone, phone_visible, website, available, verified, last_seen, created_at)
       VALUES (@kind, @email, @hash, @first, @last, @company, @siret, @headline, @bio,
         @city, @postcode, @lat, @lng, @phone, @phoneVisible, @website, @available, @verified, @lastSeen, @created)`,
    ),
    userCategory: db.prepare('INSERT INTO user_categories (user_id, category_id, position) VALUES (?, ?, ?)'),
    userSkill: db.prepare('INSERT OR IGNORE INTO user_skills (user_id, skill, position) VALUES (?, ?, ?)'),
    listing: db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_min, pay_max, pay_unit,
         city, postcode, lat, lng, remote, urgent, start_date, end_date, status, views, alerted,
         created_at, updated_at, expires_at)
       VALUES (@owner, @kind, @title, @description, @category, @contract, @payMin, @payMax, @payUnit,
         @city, @postcode, @lat, @lng, @remote, @urgent, @startDate, @endDate, @status, @views, 1,
         @created, @created, @expires)`,
    ),
    upload: db.prepare('INSERT INTO uploads (user_id, file, mime, size, created_at) VALUES (?, ?, ?, ?, ?)'),
    photo: db.prepare('INSERT INTO listing_photos (listing_id, url, position) VALUES (?, ?, ?)'),
    favorite: db.prepare('INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)'),
    search: db.prepare('INSERT INTO saved_searches (user_id, label, query, created_at) VALUES (?, ?, ?, ?)'),
    conversation: db.prepare(
      'INSERT INTO conversations (user1_id, user2_id, listing_id, created_at, last_message_at) VALUES (?, ?, ?, ?, ?)',
    ),
    message: db.prepare(
      'INSERT INTO messages (conversation_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
    ),
    application: db.prepare(
      `INSERT INTO applications (listing_id, user_id, conversation_id, message, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    review: db.prepare(
      'INSERT INTO reviews (author_id, target_id, rating, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    notification: db.prepare(
      'INSERT INTO notifications (user_id, type, title, body, link, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    report: db.prepare(
      `INSERT INTO reports (reporter_id, listing_id, target_user_id, listing_title, reason, details, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/** Reads the trades and towns the data is built on, and prepares its statements. */
export function seedContext(db: DB, o: { nowMs: number; passwordHash: string }) {
  const { nowMs, passwordHash } = o;
  const rand: Rand = generator(SEED);

  // Reference data: trades with their sector and colour.
  const cats = db
    .prepare(
      `SELECT c.id, c.slug, c.name, coalesce(c.color, p.color) AS color, p.slug AS sector, p.name AS sectorName
       FROM categories c JOIN categories p ON p.id = c.parent_id`,
    )
    .all() as Trade[];
  if (!cats.length) throw new Error('seedDemo: the category tree must be loaded first');
  const trade = new Map(cats.map((c) => [c.slug, c]));
  const tradeOf = (slug: string) => {
    const t = trade.get(slug);
    if (!t) throw new Error(`seedDemo: unknown trade ${slug}`);
    return t;
  };

  const index = communes();
  const towns: Town[] = TOWNS.map((t) => {
    const commune = index.byCode.get(t.code);
    if (!commune) throw new Error(`seedDemo: commune ${t.code} missing from the lookup data`);
    return { commune, area: t.area, weight: t.weight };
  });
  const townByCode = new Map(towns.map((t) => [t.commune.code, t]));
  const town = (code: string) => townByCode.get(code)!;
  const NANTES = town('44109');
  const LYON = town('69123');
  const RENNES = town('35238');
  const PARIS = town('75056');

  /** A point near the town centre (large towns spread wider) and a postcode of the town. */
  const placeIn = (t: Town) => {
    const spreadKm = t.commune.population > 200_000 ? 3.5 : 1.8;
    const r = spreadKm * Math.sqrt(rand.next());
    const a = rand.next() * 2 * Math.PI;
    const lat = t.commune.lat + (r * Math.cos(a)) / 111;
    const lng = t.commune.lon + (r * Math.sin(a)) / (111 * Math.cos((t.commune.lat * Math.PI) / 180));
    return {
      city: t.commune.nom,
      postcode: rand.pick(t.commune.codesPostaux),
      ...coarse(lat, lng),
    };
  };

  return {
    db,
    rand,
    nowMs,
    passwordHash,
    /** A past time: never later than `now`. */
    at: (ms: number) => timeText(Math.min(ms, nowMs)),
    dateOnly: (ms: number) => new Date(ms).toISOString().slice(0, 10),
    tradeOf,
    towns,
    town,
    NANTES,
    LYON,
    RENNES,
    MAIN: [NANTES, LYON, RENNES, PARIS],
    placeIn,
    st: statements(db),
    members: [] as Member[],
    listings: [] as Listing[],
    /** Photo files, written to the media folder once the rows are in. */
    files: [] as { name: string; data: Buffer }[],
    /** The member of a listing. */
    ownerOf(l: Listing): Member {
      return this.members.find((m) => m.id === l.ownerId)!;
    },
  };
}
