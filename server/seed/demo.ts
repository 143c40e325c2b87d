/**
 * Demo data for a new database (KORVANE_SEED=demo): members of the three
 * kinds, listings over more than 30 towns, photos, favorites, saved searches,
 * conversations with replies, reviews, notifications, a few reports and a short
 * moderation history (handled reports, one withdrawn listing, journal entries).
 *
 * Deterministic: one seeded generator draws everything, and all times are
 * offsets from `now` (the seeding time by default), so two seeds made with
 * the same `now` hold the same rows. Every member's password is
 * "korvane-demo" (one scrypt hash, shared).
 *
 * Facts tests can rely on (checked by demo.test.ts):
 * - Demo accounts: camille@demo.korvane.fr (particulier "Camille D.", Nantes),
 *   julien@demo.korvane.fr (independant "Julien M.", plumber in Lyon, at least
 *   6 reviews, rating at least 4.5), bati-ouest@demo.korvane.fr (entreprise
 *   "Bâti Ouest", verified, SIRET, Rennes).
 * - At least 80 members and 400 listings, at least 340 of them active.
 * - In each of Nantes, Lyon, Rennes and Paris, within 30 km of the town
 *   centre, at least 2 active listings each mention "plombier", "jardin",
 *   "ménage" and "développeur" (title or description), and at least one of
 *   each kind ("mission", "service") is active there.
 * - At least 8 active urgent listings and at least 10 active remote-only
 *   listings (empty city, no position).
 * - Camille has 5 listings (3 active, 1 "pourvue", 1 "brouillon"), at least
 *   5 favorites, 3 saved searches (the first labelled "jardin · Nantes"),
 *   replies on her active garden listing, and unread messages.
 * - Julien has 3 active service listings and 2 replies of his own sent.
 * - Bâti Ouest has at least 4 active listings and replies to them.
 * - Reviews exist only between members who both wrote in one conversation.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { MemberKind } from '@/core/records';

import { now, timeText } from '../clock';
import { LISTING_LIFETIME_DAYS } from '../config';
import { communes, type Commune } from '../geo/communes';
import { hashPassword } from '../lib/crypto';
import { coarse } from '../lib/position';
import { profilePath } from '../lib/text';
import type { DB } from '../db';
import {
  APPLY_MESSAGES,
  CLOSINGS,
  COMPANIES,
  FIRST_NAMES,
  FOLLOW_UPS,
  INDEPENDENT_PROFILES,
  LAST_NAMES,
  OWNER_REPLIES,
  REVIEW_COMMENTS,
  TEMPLATES,
  TOWNS,
  type ListingTemplate,
  type Profile,
} from './content';
import { demoPicture } from './png';

export const DEMO_PASSWORD = 'korvane-demo';
export const DEMO_EMAILS = {
  particulier: 'camille@demo.korvane.fr',
  independant: 'julien@demo.korvane.fr',
  entreprise: 'bati-ouest@demo.korvane.fr',
} as const;

export type SeedOptions = {
  mediaDir: string;
  /** Time the data is built around (ms); defaults to the current time. */
  now?: number;
  /** A precomputed hash of the demo password (saves the scrypt run in tests). */
  passwordHash?: string;
};

export type SeedSummary = { members: number; listings: number; photos: number; skipped: boolean };

const SEED = 20260412;
const TOTAL_LISTINGS = 440;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PHOTO_W = 320;
const PHOTO_H = 240;

/** mulberry32: small, fast and good enough for demo content. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;
  const weighted = <T>(list: readonly T[], weight: (item: T) => number): T => {
    const total = list.reduce((s, x) => s + weight(x), 0);
    let r = next() * total;
    for (const x of list) {
      r -= weight(x);
      if (r < 0) return x;
    }
    return list[list.length - 1];
  };
  const shuffle = <T>(list: readonly T[]): T[] => {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 16).toString(16)).join('');
  return { next, int, pick, chance, weighted, shuffle, hex };
}

/** Luhn check used by SIREN/SIRET numbers. */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

function completeLuhn(prefix: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(prefix + d)) return prefix + d;
  throw new Error('unreachable');
}

type Rand = ReturnType<typeof generator>;

/** A 14-digit SIRET (valid SIREN and SIRET keys), written "XXX XXX XXX XXXXX". */
function siretNumber(rand: Rand): string {
  const siren = completeLuhn(String(rand.int(3, 9)) + String(rand.int(0, 9999999)).padStart(7, '0'));
  const siret = completeLuhn(`${siren}000${rand.int(1, 9)}`);
  return `${siret.slice(0, 3)} ${siret.slice(3, 6)} ${siret.slice(6, 9)} ${siret.slice(9)}`;
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

type Town = { commune: Commune; area: string; weight: number };

type Member = {
  id: number;
  kind: MemberKind;
  name: string;
  town: Town;
  trades: string[];
  createdMs: number;
  demo: boolean;
};

type Listing = {
  id: number;
  ownerId: number;
  kind: 'mission' | 'service';
  title: string;
  status: string;
  trade: string;
  createdMs: number;
  area: string | null;
  city: string;
};

export async function seedDemo(db: DB, opts: SeedOptions): Promise<SeedSummary> {
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAILS.particulier)) {
    return { members: 0, listings: 0, photos: 0, skipped: true };
  }
  const passwordHash = opts.passwordHash ?? (await hashPassword(DEMO_PASSWORD));
  const nowMs = Math.floor((opts.now ?? now()) / 1000) * 1000;
  const rand = generator(SEED);
  /** A past time: never later than `now`. */
  const at = (ms: number) => timeText(Math.min(ms, nowMs));
  const dateOnly = (ms: number) => new Date(ms).toISOString().slice(0, 10);

  // Reference data: trades with their sector and colour.
  const cats = db
    .prepare(
      `SELECT c.id, c.slug, c.name, coalesce(c.color, p.color) AS color, p.slug AS sector, p.name AS sectorName
       FROM categories c JOIN categories p ON p.id = c.parent_id`,
    )
    .all() as { id: number; slug: string; name: string; color: string; sector: string; sectorName: string }[];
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
  const MAIN = [NANTES, LYON, RENNES, PARIS];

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

  const mediaDir = path.resolve(opts.mediaDir);
  const files: { name: string; data: Buffer }[] = [];

  const st = {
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

  // ---- Members ----------------------------------------------------------
  const members: Member[] = [];
  const emails = new Set<string>();
  const uniqueEmail = (local: string) => {
    let email = `${local}@demo.korvane.fr`;
    for (let n = 2; emails.has(email); n++) email = `${local}${n}@demo.korvane.fr`;
    emails.add(email);
    return email;
  };
  const phone = () =>
    `0${rand.pick(['6', '7'])} ${Array.from({ length: 4 }, () => String(rand.int(0, 99)).padStart(2, '0')).join(' ')}`;

  type NewMember = {
    kind: MemberKind;
    email?: string;
    first: string;
    last: string;
    company?: string;
    siret?: string;
    headline?: string;
    bio?: string;
    town: Town;
    trades?: string[];
    skills?: string[];
    phone?: string;
    phoneVisible?: boolean;
    website?: string;
    available?: boolean;
    verified?: boolean;
    createdDaysAgo: number;
    lastSeenMsAgo: number;
    demo?: boolean;
  };
  // Display names ("Marion R.") already given, so two members never look alike in a list.
  const shownNames = new Set<string>();
  const addMember = (m: NewMember): Member => {
    if (!m.company) shownNames.add(`${m.first} ${m.last.charAt(0)}`);
    const place = placeIn(m.town);
    const local = m.company ? `contact.${fold(m.company)}` : `${fold(m.first)}.${fold(m.last)}`;
    const email = m.email ?? uniqueEmail(local);
    emails.add(email);
    const createdMs = nowMs - m.createdDaysAgo * DAY - rand.int(0, 20) * HOUR;
    const id = Number(
      st.user.run({
        kind: m.kind,
        email,
        hash: passwordHash,
        first: m.first,
        last: m.last,
        company: m.company ?? '',
        siret: m.siret ?? '',
        headline: m.headline ?? '',
        bio: m.bio ?? '',
        city: place.city,
        postcode: place.postcode,
        lat: place.lat,
        lng: place.lng,
        phone: m.phone ?? '',
        phoneVisible: m.phoneVisible ? 1 : 0,
        website: m.website ?? '',
        available: m.available === false ? 0 : 1,
        verified: m.verified ? 1 : 0,
        lastSeen: at(nowMs - m.lastSeenMsAgo),
        created: at(createdMs),
      }).lastInsertRowid,
    );
    (m.trades ?? []).forEach((slug, i) => st.userCategory.run(id, tradeOf(slug).id, i));
    (m.skills ?? []).forEach((skill, i) => st.userSkill.run(id, skill, i));
    const name =
      m.kind === 'entreprise' && m.company ? m.company : m.last ? `${m.first} ${m.last[0].toUpperCase()}.` : m.first;
    const member: Member = { id, kind: m.kind, name, town: m.town, trades: m.trades ?? [], createdMs, demo: !!m.demo };
    members.push(member);
    return member;
  };
  const randomTown = () => rand.weighted(towns, (t) => t.weight);
  const personName = () => {
    let name = { first: rand.pick(FIRST_NAMES), last: rand.pick(LAST_NAMES) };
    for (let tries = 0; tries < 40 && shownNames.has(`${name.first} ${name.last.charAt(0)}`); tries++)
      name = { first: rand.pick(FIRST_NAMES), last: rand.pick(LAST_NAMES) };
    return name;
  };
  const recently = () => rand.int(5, 60 * 24 * 20) * 60_000; // 5 minutes to 20 days

  const camille = addMember({
    kind: 'particulier',
    email: DEMO_EMAILS.particulier,
    first: 'Camille',
    last: 'Durand',
    town: NANTES,
    bio: 'Maman de deux enfants, je cherche régulièrement de l’aide pour la maison et le jardin.',
    phone: '06 41 27 83 90',
    createdDaysAgo: 240,
    lastSeenMsAgo: 20 * 60_000,
    demo: true,
  });
  const julien = addMember({
    kind: 'independant',
    email: DEMO_EMAILS.independant,
    first: 'Julien',
    last: 'Moreau',
    town: LYON,
    headline: 'Plombier chauffagiste à Lyon, dépannage 7j/7',
    bio: 'Plombier depuis 14 ans, installé à mon compte à Lyon depuis 2017. J’interviens pour les fuites, chauffe-eau, salles de bain et chaudières, chez les particuliers comme chez les professionnels.\nDevis gratuit, travail propre et garanti 2 ans.',
    trades: ['plomberie', 'chauffage', 'salle-de-bain'],
    skills: ['Recherche de fuite', 'Chauffe-eau', 'Débouchage', 'Douche à l’italienne', 'Chaudières gaz'],
    phone: '06 72 18 45 33',
    phoneVisible: true,
    website: 'https://moreau-plomberie.example.fr',
    createdDaysAgo: 820,
    lastSeenMsAgo: 2 * HOUR,
    demo: true,
  });
  const batiOuest = addMember({
    kind: 'entreprise',
    email: DEMO_EMAILS.entreprise,
    first: 'Yann',
    last: 'Le Goff',
    company: 'Bâti Ouest',
    siret: siretNumber(rand),
    town: RENNES,
    headline: 'Rénovation et construction en Ille-et-Vilaine',
    bio: 'Entreprise générale du bâtiment fondée en 2009 : 24 salariés, maçonnerie, plâtrerie, peinture et menuiserie. Nous rénovons maisons et appartements autour de Rennes et recrutons toute l’année.',
    trades: ['maconnerie', 'peinture', 'platrerie-isolation', 'menuiserie'],
    skills: ['Rénovation complète', 'Extension', 'Isolation', 'Gros œuvre'],
    phone: '02 99 41 62 18',
    phoneVisible: true,
    website: 'https://bati-ouest.example.fr',
    verified: true,
    createdDaysAgo: 510,
    lastSeenMsAgo: 5 * HOUR,
    demo: true,
  });

  // Independents: one per profile. The trades that browser tests search for
  // have professionals in each of the four main towns.
  const placed: Record<string, string> = {
    'Plombier chauffagiste, dépannage rapide': '44109',
    'Plombier, rénovation de salles de bain': '75056',
    'Électricien, mise aux normes et dépannage': '35238',
    'Peintre en bâtiment, intérieur et extérieur': '35051',
    'Maçon, petits et gros travaux': '35238',
    'Jardinier, entretien de jardins et espaces verts': '69123',
    'Paysagiste, création et entretien de jardins': '35238',
    'Jardinage et petits travaux': '44162',
    'Jardinier et entretien de piscines': '92012',
    'Aide ménagère expérimentée': '44109',
    'Ménage à domicile et nettoyage de vitres': '35238',
    'Ménage et aide aux personnes âgées': '69123',
    'Développeur web freelance React et Node.js': '44109',
    'Développeuse WordPress et webdesign': '75056',
    'Développeur mobile iOS et Android': '35238',
    'Graphiste et community manager': '69123',
    'Montage de meubles et bricolage': '44143',
  };
  const profileMembers = INDEPENDENT_PROFILES.map((p: Profile) => {
    const { first, last } = personName();
    const years = rand.int(3, 22);
    const t = placed[p.headline] ? town(placed[p.headline]) : randomTown();
    return addMember({
      kind: 'independant',
      first,
      last,
      town: t,
      headline: p.headline,
      bio: p.bio.replace('{years}', String(years)).replace('{city}', t.commune.nom),
      trades: p.trades,
      skills: p.skills,
      phone: phone(),
      phoneVisible: rand.chance(0.5),
      website: p.website ? `https://${fold(first)}-${fold(last)}.example.fr` : '',
      available: rand.chance(0.85),
      createdDaysAgo: rand.int(90, 900),
      lastSeenMsAgo: recently(),
    });
  });
  const byProfile = (headline: string) => profileMembers[INDEPENDENT_PROFILES.findIndex((p) => p.headline === headline)];

  const companies = COMPANIES.map((c) => {
    const { first, last } = personName();
    return addMember({
      kind: 'entreprise',
      first,
      last,
      company: c.name,
      siret: c.verified ? siretNumber(rand) : rand.chance(0.5) ? siretNumber(rand) : '',
      town: town(c.town),
      headline: c.headline,
      bio: c.bio,
      trades: c.trades,
      skills: c.skills,
      phone: `0${rand.pick(['1', '2', '3', '4', '5'])} ${Array.from({ length: 4 }, () => String(rand.int(10, 99))).join(' ')}`,
      phoneVisible: rand.chance(0.7),
      website: `https://${fold(c.name)}.example.fr`,
      verified: c.verified,
      createdDaysAgo: rand.int(120, 1000),
      lastSeenMsAgo: recently(),
    });
  });
  const company = (name: string) => companies[COMPANIES.findIndex((c) => c.name === name)];

  // Private individuals: four in each main town, then one in each of the
  // other towns, so that listings cover every town of the list.
  const outer = towns.filter((t) => !MAIN.some((m) => m.area === t.area));
  const privates = Array.from({ length: 31 }, (_, i) => {
    const { first, last } = personName();
    return addMember({
      kind: 'particulier',
      first,
      last,
      town: i < 16 ? MAIN[i % 4] : outer[(i - 16) % outer.length],
      bio: rand.chance(0.3) ? 'Particulier, je publie de temps en temps des petites missions autour de chez moi.' : '',
      phone: rand.chance(0.4) ? phone() : '',
      createdDaysAgo: rand.int(80, 700),
      lastSeenMsAgo: recently(),
    });
  });

  // ---- Listings ---------------------------------------------------------
  const listings: Listing[] = [];
  let photoCount = 0;

  const varyPay = (tpl: ListingTemplate): [number | null, number | null] => {
    const [min, max, unit] = tpl.pay;
    if (unit === 'a_negocier') return [null, null];
    const step = unit === 'heure' ? 0.5 : unit === 'mois' ? 50 : (min ?? max ?? 0) >= 1000 ? 50 : 5;
    const vary = (v: number | null) => {
      if (v === null) return null;
      if (unit === 'heure' && v <= 12.5) return v; // minimum wage stays as written
      return Math.max(step, Math.round((v * (0.9 + rand.next() * 0.25)) / step) * step);
    };
    const lo = vary(min);
    let hi = vary(max);
    if (lo !== null && hi !== null && hi < lo) hi = lo;
    if (tpl.kind === 'service' && hi !== null && rand.chance(0.3)) hi = null;
    return [lo, hi];
  };

  const addPhotos = (listingId: number, ownerId: number, color: string, count: number, createdMs: number) => {
    for (let p = 0; p < count; p++) {
      const discs = Array.from({ length: rand.int(2, 5) }, () => ({
        x: rand.next(),
        y: rand.next(),
        r: 0.08 + rand.next() * 0.3,
        alpha: 0.12 + rand.next() * 0.25,
      }));
      const data = demoPicture(PHOTO_W, PHOTO_H, color, discs, rand.next() * Math.PI);
      const name = `${rand.hex(32)}.png`;
      files.push({ name, data });
      st.upload.run(ownerId, name, 'image/png', data.length, at(createdMs - 10 * 60_000));
      st.photo.run(listingId, `/media/${name}`, p);
      photoCount++;
    }
  };

  type ListingSpec = {
    tpl: ListingTemplate;
    owner: Member;
    town?: Town;
    status?: string;
    ageDays?: number;
    urgent?: boolean;
    remoteOnly?: boolean;
    photos?: number;
  };
  const addListing = (s: ListingSpec): Listing => {
    const { tpl, owner } = s;
    const t = tradeOf(tpl.trade);
    const status = s.status ?? 'active';
    const ageDays =
      s.ageDays ?? (status === 'expiree' ? rand.int(61, 80) : status === 'pourvue' ? rand.int(12, 50) : rand.int(0, 49));
    const createdMs = Math.max(owner.createdMs + DAY, nowMs - ageDays * DAY - rand.int(0, 23) * HOUR - rand.int(0, 59) * 60_000);
    const remoteOnly = s.remoteOnly ?? (tpl.remote === 2 && rand.chance(0.7));
    const remote = remoteOnly || (tpl.remote === 2 ? true : tpl.remote === 1 ? rand.chance(0.4) : false);
    const place = remoteOnly ? null : placeIn(s.town ?? owner.town);
    const fill = (text: string) => text.replace(/\{ville\}/g, place?.city ?? owner.town.commune.nom);
    const closing = rand.pick(CLOSINGS[tpl.kind]);
    const [payMin, payMax] = varyPay(tpl);
    const urgent = tpl.kind === 'mission' && (s.urgent ?? ((tpl.urgent && rand.chance(0.5)) || rand.chance(0.03)));
    const withDates = tpl.kind === 'mission' && rand.chance(0.35);
    const startMs = createdMs + rand.int(2, 20) * DAY;
    const contract = tpl.contract ?? (tpl.kind === 'mission' ? 'ponctuel' : 'freelance');
    const live = status !== 'brouillon';
    const views = live ? Math.round(((nowMs - createdMs) / DAY) * (2 + rand.next() * 8) + rand.int(0, 25)) : 0;
    const id = Number(
      st.listing.run({
        owner: owner.id,
        kind: tpl.kind,
        title: fill(tpl.title),
        description: closing ? `${fill(tpl.body)}\n\n${closing}` : fill(tpl.body),
        category: t.id,
        contract,
        payMin,
        payMax,
        payUnit: tpl.pay[2],
        city: place?.city ?? '',
        postcode: place?.postcode ?? '',
        lat: place?.lat ?? null,
        lng: place?.lng ?? null,
        remote: remote ? 1 : 0,
        urgent: urgent ? 1 : 0,
        startDate: withDates ? dateOnly(startMs) : null,
        endDate: withDates && (contract === 'cdd' || rand.chance(0.3)) ? dateOnly(startMs + rand.int(1, 90) * DAY) : null,
        status,
        views,
        created: at(createdMs),
        expires: live ? timeText(createdMs + LISTING_LIFETIME_DAYS * DAY) : null,
      }).lastInsertRowid,
    );
    const photoChance =
      tpl.kind === 'service' ? 0.3 : ['batiment-renovation', 'jardinage', 'plomberie-chauffage', 'demenagement'].includes(t.sector) ? 0.2 : 0.06;
    const photos = s.photos ?? (rand.chance(photoChance) ? rand.weighted([1, 2, 3], (n) => [6, 3, 1][n - 1]) : 0);
    if (photos) addPhotos(id, owner.id, t.color, photos, createdMs);
    const listing: Listing = {
      id,
      ownerId: owner.id,
      kind: tpl.kind,
      title: fill(tpl.title),
      status,
      trade: tpl.trade,
      createdMs,
      area: place ? (s.town ?? owner.town).area : null,
      city: place?.city ?? '',
    };
    listings.push(listing);
    taken.add(`${listing.title}|${listing.city}`);
    taken.add(`${listing.title}|area:${listing.area ?? ''}`);
    return listing;
  };
  // One title per town: a search around a town should not list the same ad several times over.
  const taken = new Set<string>();
  const titleKey = (x: ListingTemplate, town: Town | null) => {
    const city = town?.commune.nom ?? '';
    return `${x.title.replace(/\{ville\}/g, city)}|${city}`;
  };
  // Around a town the same title should not come back from the next town either.
  const areaKey = (x: ListingTemplate, town: Town | null) =>
    `${x.title.replace(/\{ville\}/g, town?.commune.nom ?? '')}|area:${town?.area ?? ''}`;
  const tpl = (title: string) => {
    const found = TEMPLATES.find((x) => x.title === title);
    if (!found) throw new Error(`seedDemo: no template "${title}"`);
    return found;
  };

  db.transaction(() => {
    // The demo accounts' own listings.
    const camilleGarden = addListing({ tpl: tpl('Entretien de jardin tous les 15 jours'), owner: camille, ageDays: 3, photos: 2 });
    const camilleCleaning = addListing({ tpl: tpl('Ménage hebdomadaire dans un appartement'), owner: camille, ageDays: 9, photos: 0 });
    const camilleSitter = addListing({ tpl: tpl('Baby-sitter pour deux enfants le soir'), owner: camille, ageDays: 1, urgent: true, photos: 0 });
    const camilleKitchen = addListing({ tpl: tpl('Montage d’une cuisine en kit'), owner: camille, ageDays: 34, status: 'pourvue', photos: 1 });
    addListing({ tpl: tpl('Montage d’une armoire et d’un lit'), owner: camille, ageDays: 0, status: 'brouillon', photos: 0 });

    const julienMain = addListing({ tpl: tpl('Plombier à {ville} : dépannage et petits travaux'), owner: julien, ageDays: 6, photos: 2 });
    addListing({ tpl: tpl('Entretien et dépannage de chaudières'), owner: julien, ageDays: 15, photos: 1 });
    addListing({
      tpl: {
        trade: 'salle-de-bain',
        kind: 'service',
        title: 'Rénovation de salles de bain clés en main',
        body: 'Dépose, plomberie, douche à l’italienne, faïence et meubles : je rénove votre salle de bain en 5 à 10 jours, avec un seul interlocuteur.\nDevis détaillé gratuit après visite.',
        pay: [4500, 9000, 'forfait'],
        authors: ['independant'],
      },
      owner: julien,
      ageDays: 27,
      photos: 3,
    });

    const batiMason = addListing({ tpl: tpl('Maçon qualifié H/F en CDI'), owner: batiOuest, ageDays: 4, photos: 1 });
    const batiPainter = addListing({ tpl: tpl('Peintre en bâtiment, intérim 3 mois'), owner: batiOuest, ageDays: 11, photos: 0 });
    addListing({ tpl: tpl('Plombier chauffagiste H/F en CDI'), owner: batiOuest, ageDays: 19, photos: 0 });
    const batiReno = addListing({ tpl: tpl('Rénovation complète de maisons'), owner: batiOuest, ageDays: 8, photos: 3 });
    addListing({ tpl: tpl('Électricien H/F, CDD de 6 mois'), owner: batiOuest, ageDays: 40, status: 'pourvue', photos: 0 });
    addListing({ tpl: tpl('Isolation des combles perdus'), owner: batiOuest, ageDays: 0, status: 'brouillon', photos: 0 });

    // Searchable words guaranteed in each main town.
    const pinned = [
      'Plombier pour fuite sous l’évier',
      'Remplacement d’un chauffe-eau 200 L',
      'Entretien de jardin tous les 15 jours',
      'Jardinage à {ville} : tonte, taille, désherbage',
      'Ménage hebdomadaire dans un appartement',
      'Ménage et repassage à domicile à {ville}',
      'Développeur web pour un site vitrine',
      'Développeur full stack freelance',
    ];
    const others = members.filter((m) => !m.demo);
    const sectorOf = (slug: string) => tradeOf(slug).sector;
    for (const t of MAIN) {
      for (const title of pinned) {
        const x = tpl(title);
        const local = others.filter((m) => x.authors.includes(m.kind) && m.town.area === t.area);
        const skilled = local.filter((m) => m.kind === 'particulier' || m.trades.some((s) => sectorOf(s) === sectorOf(x.trade)));
        const owner = rand.pick(skilled.length ? skilled : local);
        // A demo account's own listing may already carry this title (and its words) in the town.
        if (taken.has(areaKey(x, t))) continue;
        addListing({ tpl: x, owner, town: t, ageDays: rand.int(0, 30), remoteOnly: false });
      }
    }

    // The rest, drawn from the templates.
    const authorFor = (x: ListingTemplate): Member => {
      for (const kind of rand.shuffle(x.authors)) {
        const pool = others.filter((m) => m.kind === kind);
        if (kind === 'particulier') return rand.pick(pool);
        const exact = pool.filter((m) => m.trades.includes(x.trade));
        if (exact.length) return rand.pick(exact);
        const near = pool.filter((m) => m.trades.some((s) => sectorOf(s) === sectorOf(x.trade)));
        if (near.length) return rand.pick(near);
      }
      return rand.pick(others.filter((m) => m.kind === x.authors[0]));
    };
    const draw = () => {
      const x = rand.pick(TEMPLATES);
      const owner = authorFor(x);
      // Professionals also work in the towns around theirs.
      const near = towns.filter((t) => t.area === owner.town.area);
      const where = owner.kind !== 'particulier' && rand.chance(0.25) ? rand.pick(near) : owner.town;
      const remoteOnly = x.remote === 2 && rand.chance(0.7);
      const town = remoteOnly ? null : where;
      return { x, owner, where, remoteOnly, keys: [titleKey(x, town), areaKey(x, town)] };
    };
    while (listings.length < TOTAL_LISTINGS) {
      let pick = draw();
      for (let tries = 0; tries < 30 && pick.keys.some((k) => taken.has(k)); tries++) pick = draw();
      const roll = rand.next();
      const status = roll < 0.86 ? 'active' : roll < 0.92 ? 'pourvue' : roll < 0.95 ? 'brouillon' : 'expiree';
      addListing({ tpl: pick.x, owner: pick.owner, town: pick.where, status, remoteOnly: pick.remoteOnly });
    }

    // ---- Conversations, replies and reviews -------------------------------
    type Line = [Member, string];
    const conversation = (
      a: Member,
      b: Member,
      listing: Listing | null,
      lines: Line[],
      o: { startMs: number; unreadLast?: boolean; application?: string },
    ) => {
      let t = Math.max(o.startMs, a.createdMs, b.createdMs);
      const times = lines.map(() => (t += rand.int(40, 60 * 18) * 60_000));
      const shift = Math.max(0, times[times.length - 1] - (nowMs - 10 * 60_000));
      const stamps = times.map((x) => x - shift);
      const convId = Number(
        st.conversation.run(a.id, b.id, listing?.id ?? null, at(stamps[0]), at(stamps[stamps.length - 1])).lastInsertRowid,
      );
      lines.forEach(([sender, body], i) => {
        const last = i === lines.length - 1;
        const read = last && o.unreadLast ? null : at(stamps[i] + rand.int(5, 180) * 60_000);
        st.message.run(convId, sender.id, body, at(stamps[i]), read);
      });
      if (listing && o.application) {
        st.application.run(listing.id, a.id, convId, lines[0][1], o.application, at(stamps[0]), at(stamps[stamps.length - 1]));
      }
      return { id: convId, lastMs: stamps[stamps.length - 1] };
    };
    const reviewed = new Set<string>();
    const review = (author: Member, target: Member, afterMs: number, rating?: number, comment?: string | null) => {
      const key = `${author.id}>${target.id}`;
      if (reviewed.has(key)) return;
      reviewed.add(key);
      const base = rand.pick(REVIEW_COMMENTS);
      const when = Math.min(nowMs - HOUR, afterMs + rand.int(1, 6) * DAY);
      st.review.run(author.id, target.id, rating ?? base.rating, comment === undefined ? base.comment : comment, at(when), at(when));
    };
    const talked = new Set<string>();
    const pairKey = (a: Member, b: Member) => (a.id < b.id ? `${a.id}-${b.id}` : `${b.id}-${a.id}`);
    const exchange = (applicant: Member, owner: Member, listing: Listing | null, status: string, turns: number, unread: boolean) => {
      talked.add(pairKey(applicant, owner));
      const lines: Line[] = [[applicant, rand.pick(APPLY_MESSAGES)]];
      if (turns > 1) lines.push([owner, rand.pick(OWNER_REPLIES)]);
      if (turns > 2) lines.push([applicant, rand.pick(FOLLOW_UPS)]);
      if (turns > 3) lines.push([owner, 'Parfait, merci !']);
      return conversation(applicant, owner, listing, lines, {
        startMs: (listing?.createdMs ?? nowMs - 30 * DAY) + rand.int(1, 30) * HOUR,
        unreadLast: unread,
        application: listing ? status : undefined,
      });
    };

    const gardener = byProfile('Jardinage et petits travaux');
    const cleaner = byProfile('Aide ménagère expérimentée');
    const fitter = byProfile('Montage de meubles et bricolage');
    const nantesPlumber = byProfile('Plombier chauffagiste, dépannage rapide');
    const sitter = privates.find((m) => m.town === NANTES) ?? privates[0];

    // Camille's listings and her own replies.
    const c1 = exchange(gardener, camille, camilleGarden, 'envoyee', 3, true);
    exchange(company('Jardins de l’Erdre'), camille, camilleGarden, 'envoyee', 1, true);
    const c3 = exchange(cleaner, camille, camilleCleaning, 'retenue', 4, false);
    exchange(sitter, camille, camilleSitter, 'refusee', 2, false);
    const c5 = exchange(fitter, camille, camilleKitchen, 'retenue', 4, false);
    review(camille, fitter, c5.lastMs, 5, 'Cuisine montée en une journée, travail très propre. Merci !');
    review(fitter, camille, c5.lastMs, 5, 'Cliente très agréable, tout était prêt à mon arrivée.');
    review(camille, cleaner, c3.lastMs, 5, 'Très sérieuse et efficace, je recommande.');
    const plumberListing = listings.find((l) => l.ownerId === nantesPlumber.id && l.kind === 'service' && l.status === 'active') ?? null;
    const c6 = exchange(camille, nantesPlumber, plumberListing, 'retenue', 4, false);
    review(camille, nantesPlumber, c6.lastMs, 4, 'Intervention rapide pour une fuite, bon rapport qualité-prix.');
    const c7 = exchange(camille, batiOuest, batiReno, 'envoyee', 2, true);

    // Julien: customers who wrote about his main listing, then reviewed him.
    const lyonPrivates = rand.shuffle(privates.filter((m) => m.town.area === 'lyon'));
    const julienCustomers = [...lyonPrivates, ...rand.shuffle(privates.filter((m) => m.town.area !== 'lyon'))].slice(0, 7);
    const julienRatings = [5, 5, 4, 5, 5, 4, 5];
    julienCustomers.forEach((customer, i) => {
      const c = exchange(customer, julien, julienMain, i < 5 ? 'retenue' : 'envoyee', i < 6 ? 4 : 1, i === 6);
      if (i < 6) review(customer, julien, c.lastMs, julienRatings[i]);
    });
    // Julien's own replies to plumbing missions around Lyon.
    const lyonPlumbing = listings.filter(
      (l) => l.area === 'lyon' && l.kind === 'mission' && l.status === 'active' && l.trade === 'plomberie' && l.ownerId !== julien.id,
    );
    const owner = (l: Listing) => members.find((m) => m.id === l.ownerId)!;
    lyonPlumbing.slice(0, 2).forEach((l, i) => exchange(julien, owner(l), l, i === 0 ? 'envoyee' : 'retenue', 2, i === 0));

    // Bâti Ouest's job listings.
    const b1 = exchange(byProfile('Maçon, petits et gros travaux'), batiOuest, batiMason, 'envoyee', 2, false);
    exchange(byProfile('Peintre en bâtiment, intérieur et extérieur'), batiOuest, batiPainter, 'envoyee', 1, true);
    exchange(byProfile('Électricien, mise aux normes et dépannage'), batiOuest, batiMason, 'retenue', 3, false);
    review(byProfile('Maçon, petits et gros travaux'), batiOuest, b1.lastMs, 5, 'Entreprise sérieuse, échanges clairs et rapides.');
    rand
      .shuffle(privates.filter((m) => m.town.area === 'rennes'))
      .slice(0, 3)
      .forEach((p) => {
        const c = exchange(p, batiOuest, batiReno, 'retenue', 4, false);
        review(p, batiOuest, c.lastMs);
      });

    // Other professionals: a few customers each, most of whom left a review.
    const pros = rand.shuffle(others.filter((m) => m.kind !== 'particulier')).slice(0, 30);
    for (const pro of pros) {
      const theirs = listings.filter((l) => l.ownerId === pro.id && l.status === 'active');
      const customers = rand.shuffle(privates).slice(0, rand.int(1, 5));
      for (const customer of customers) {
        if (talked.has(pairKey(customer, pro))) continue;
        const listing = theirs.length && rand.chance(0.7) ? rand.pick(theirs) : null;
        const c = exchange(customer, pro, listing, 'retenue', rand.int(2, 4), false);
        if (rand.chance(0.8)) review(customer, pro, c.lastMs);
      }
    }
    // Replies on private individuals' missions.
    const missions = listings.filter((l) => l.kind === 'mission' && l.status === 'active' && !members.find((m) => m.id === l.ownerId)!.demo);
    for (const l of rand.shuffle(missions).slice(0, 60)) {
      const o = owner(l);
      const candidates = others.filter((m) => m.kind !== 'entreprise' && m.id !== o.id);
      const applicant = rand.pick(candidates);
      if (talked.has(pairKey(applicant, o))) continue;
      exchange(applicant, o, l, rand.pick(['envoyee', 'envoyee', 'retenue', 'refusee']), rand.int(1, 3), rand.chance(0.3));
    }

    // ---- Favorites and saved searches -------------------------------------
    const active = listings.filter((l) => l.status === 'active');
    const favorite = (m: Member, pool: Listing[], n: number) =>
      rand
        .shuffle(pool.filter((l) => l.ownerId !== m.id))
        .slice(0, n)
        .forEach((l) => st.favorite.run(m.id, l.id, at(Math.max(l.createdMs, nowMs - rand.int(1, 200) * HOUR))));
    favorite(camille, active.filter((l) => l.area === 'nantes'), 6);
    favorite(julien, active.filter((l) => l.area === 'lyon' && l.kind === 'mission'), 3);
    favorite(batiOuest, active.filter((l) => l.area === 'rennes' && l.kind === 'service'), 2);
    for (const p of privates.slice(0, 20)) favorite(p, active.filter((l) => l.area === p.town.area), rand.int(0, 4));

    const around = (t: Town, radius: string) => ({ lat: String(t.commune.lat), lng: String(t.commune.lon), radius });
    const saveSearch = (m: Member, label: string, query: Record<string, string>, daysAgo: number) =>
      st.search.run(m.id, label, JSON.stringify(query), at(nowMs - daysAgo * DAY));
    saveSearch(camille, 'jardin · Nantes', { q: 'jardin', ...around(NANTES, '30') }, 21);
    saveSearch(camille, 'Ménage à domicile · Nantes', { category: 'menage', ...around(NANTES, '30') }, 12);
    saveSearch(camille, "Garde d'enfants", { category: 'garde-enfants', urgent: '1' }, 4);
    saveSearch(julien, 'Plomberie · Lyon', { kind: 'mission', category: 'plomberie', ...around(LYON, '30') }, 40);
    saveSearch(julien, 'chauffe-eau', { q: 'chauffe-eau', kind: 'mission' }, 9);
    saveSearch(batiOuest, 'Bâtiment & rénovation · Rennes', { kind: 'service', category: 'batiment-renovation', ...around(RENNES, '50') }, 30);

    // ---- Notifications ----------------------------------------------------
    const note = (m: Member, type: string, title: string, body: string | null, link: string | null, read: boolean, msAgo: number) =>
      st.notification.run(m.id, type, title, body, link, read ? 1 : 0, at(nowMs - msAgo));
    note(camille, 'application', 'Nouvelle réponse à votre annonce', `${gardener.name} · « ${camilleGarden.title} »`, `/candidatures/${camilleGarden.id}`, false, 3 * HOUR);
    note(camille, 'message', `Nouveau message de ${gardener.name}`, null, `/messages/${c1.id}`, false, 2 * HOUR);
    note(camille, 'message', `Nouveau message de ${batiOuest.name}`, null, `/messages/${c7.id}`, false, 5 * HOUR);
    const gardenMatch = active.find((l) => l.area === 'nantes' && l.trade === 'entretien-jardin' && l.ownerId !== camille.id);
    if (gardenMatch) {
      note(camille, 'alert', 'Nouvelle annonce pour votre alerte « jardin · Nantes »', `${gardenMatch.title} · ${gardenMatch.city}`, `/annonce/${gardenMatch.id}`, false, 26 * HOUR);
    }
    note(camille, 'review', `${fitter.name} vous a laissé un avis`, '5/5 · Cliente très agréable, tout était prêt à mon arrivée.', profilePath(camille.id, camille.name), true, 20 * DAY);
    note(julien, 'review', `${julienCustomers[0].name} vous a laissé un avis`, `${julienRatings[0]}/5`, profilePath(julien.id, julien.name), false, 4 * HOUR);
    note(julien, 'application_status', 'Votre réponse a été retenue', lyonPlumbing[1] ? `Annonce « ${lyonPlumbing[1].title} »` : null, '/mes-candidatures', true, 2 * DAY);
    note(batiOuest, 'application', 'Nouvelle réponse à votre annonce', `« ${batiPainter.title} »`, `/candidatures/${batiPainter.id}`, false, 6 * HOUR);

    // ---- Reports for the moderation queue ---------------------------------
    const suspicious = rand.shuffle(active.filter((l) => !members.find((m) => m.id === l.ownerId)!.demo)).slice(0, 2);
    suspicious.forEach((l, i) =>
      st.report.run(
        privates[i + 3].id,
        l.id,
        l.ownerId,
        l.title,
        i === 0 ? 'arnaque' : 'doublon',
        i === 0 ? 'On m’a demandé de payer un acompte par mandat avant tout rendez-vous.' : 'La même annonce est publiée trois fois.',
        at(nowMs - rand.int(2, 40) * HOUR),
      ),
    );
    st.report.run(privates[6].id, null, profileMembers[30].id, null, 'contenu_inapproprie', 'Propos déplacés dans la messagerie.', at(nowMs - 3 * DAY));

    // ---- A little moderation history: handled reports, a withdrawn listing, the journal ----
    const moderator = (db.prepare("SELECT id FROM users WHERE role = 'admin' ORDER BY id LIMIT 1").get() as { id: number } | undefined)?.id ?? null;
    const [withdrawn, dismissed] = rand
      .shuffle(
        active.filter(
          (l) =>
            !members.find((m) => m.id === l.ownerId)!.demo &&
            // Established companies keep a clean record.
            members.find((m) => m.id === l.ownerId)!.kind !== 'entreprise' &&
            !suspicious.includes(l) &&
            // Nobody's favorites or replies change with it.
            !db.prepare('SELECT 1 FROM favorites WHERE listing_id = ? UNION SELECT 1 FROM applications WHERE listing_id = ?').get(l.id, l.id),
        ),
      )
      .slice(0, 2);
    const handled = (l: Listing, reason: string, details: string, status: 'traite' | 'rejete', agoMs: number) => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO reports (reporter_id, listing_id, target_user_id, listing_title, reason, details, status, handled_by, handled_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(privates[7 + (status === 'rejete' ? 1 : 0)].id, l.id, l.ownerId, l.title, reason, details, status, moderator, at(nowMs - agoMs), at(nowMs - agoMs - 9 * HOUR))
          .lastInsertRowid,
      );
      return id;
    };
    const log = db.prepare(
      'INSERT INTO admin_log (admin_id, action, target_type, target_id, label, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const withdrawnReport = handled(withdrawn, 'travail_dissimule', 'Paiement « de la main à la main » demandé, sans facture.', 'traite', 5 * DAY);
    db.prepare("UPDATE listings SET status = 'suspendue', status_before_suspension = 'active' WHERE id = ?").run(withdrawn.id);
    withdrawn.status = 'suspendue';
    log.run(moderator, 'listing_suspended', 'listing', withdrawn.id, withdrawn.title, 'Travail non déclaré', at(nowMs - 5 * DAY));
    log.run(moderator, 'report_done', 'report', withdrawnReport, 'travail_dissimule', null, at(nowMs - 5 * DAY + 60_000));
    note(
      members.find((m) => m.id === withdrawn.ownerId)!,
      'moderation',
      'Annonce retirée par la modération',
      `« ${withdrawn.title} » n'est plus visible. Motif : Travail non déclaré.`,
      '/mes-annonces',
      false,
      5 * DAY,
    );
    const dismissedReport = handled(dismissed, 'autre', 'Le prix me paraît trop bas pour être honnête.', 'rejete', 2 * DAY);
    log.run(moderator, 'report_rejected', 'report', dismissedReport, 'autre', null, at(nowMs - 2 * DAY));
  })();

  fs.mkdirSync(mediaDir, { recursive: true });
  for (const f of files) fs.writeFileSync(path.join(mediaDir, f.name), f.data);

  return { members: members.length, listings: listings.length, photos: photoCount, skipped: false };
}
