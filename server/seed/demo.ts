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
 * Built in named steps, in this order (the generator's draws follow it): the members
 * (members.ts), their listings (listings.ts), then what they did (activity.ts).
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

import { now } from '../clock';
import type { DB } from '../db';
import { hashPassword } from '../lib/crypto';
import { DEMO_EMAILS, DEMO_PASSWORD } from './accounts';
import { addActivity } from './activity';
import { seedContext } from './context';
import { addListings } from './listings';
import { addMembers } from './members';

type SeedOptions = {
  mediaDir: string;
  /** Time the data is built around (ms); defaults to the current time. */
  now?: number;
  /** A precomputed hash of the demo password (saves the scrypt run in tests). */
  passwordHash?: string;
};

type SeedSummary = { members: number; listings: number; photos: number; skipped: boolean };

export async function seedDemo(db: DB, opts: SeedOptions): Promise<SeedSummary> {
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAILS.particulier)) {
    return { members: 0, listings: 0, photos: 0, skipped: true };
  }
  const passwordHash = opts.passwordHash ?? (await hashPassword(DEMO_PASSWORD));
  const s = seedContext(db, { nowMs: Math.floor((opts.now ?? now()) / 1000) * 1000, passwordHash });

  const people = addMembers(s);
  db.transaction(() => {
    const own = addListings(s, people);
    addActivity(s, people, own);
  }).immediate();

  const mediaDir = path.resolve(opts.mediaDir);
  fs.mkdirSync(mediaDir, { recursive: true });
  for (const f of s.files) fs.writeFileSync(path.join(mediaDir, f.name), f.data);

  return { members: s.members.length, listings: s.listings.length, photos: s.files.length, skipped: false };
}
