/**
 * The scale bench's data: `listings` listings with members, photos, reviews, conversations,
 * saved searches, reports and journal lines in proportion, built once into a file kept under
 * .data/bench/ (named after the generator's version and the size) and copied for each run.
 * Rows go in before the secondary indexes exist; the indexes are built afterwards in one pass
 * each, which turns a quarter of an hour of random index writes into a few minutes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createApp } from '../server/app';

import { largestTowns } from './benchApp';
import { seededRandom } from './random';
import { CONTRACTS, FILLER, FIRST, LAST, LEADS, SECTOR_WORDS, UNITS } from './vocabulary';

/** Bump when the generated data changes: older files are then built again. */
export const GENERATOR_VERSION = 1;

const REASONS = ['arnaque', 'travail_dissimule', 'discrimination', 'contenu_inapproprie', 'doublon', 'autre'];

/** Members, and the rest, for so many listings (the probe's 3,000 members for 100,000 listings). */
export const proportions = (listings: number) => ({
  members: Math.round(listings * 0.03),
  searchesPerMember: 2,
  conversations: Math.round(listings / 10),
  reviews: Math.round(listings / 5),
  reports: Math.round(listings / 200),
});

/**
 * Resolved from this directory, so the place does not depend on where the command is run: 100,000
 * listings give scale-v1-100000.db.
 */
export function seedFile(listings: number): string {
  return path.resolve(__dirname, '..', '.data', 'bench', `scale-v${GENERATOR_VERSION}-${listings}.db`);
}

/**
 * Cuts the ISO form to the second and replaces the T, giving UTC text such as 1970-01-01 00:00:00
 * for 0. Texts of this shape sort in time order, as those of SQLite's datetime() do.
 */
const sqlTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** The seeded file for `listings`, built when missing; answers its path. */
export async function ensureSeed(listings: number): Promise<string> {
  const file = seedFile(listings);
  // A file with the final name is taken as complete without a look inside; the rename at the end
  // is what makes this hold.
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const building = `${file}.building`;
  // Clears what an interrupted build left, with its side files, since an old log must not end up
  // beside a new database.
  for (const f of [building, `${building}-wal`, `${building}-shm`]) fs.rmSync(f, { force: true });
  const t0 = performance.now();
  // The service builds the schema and the reference data (categories, the administrator).
  const app = createApp({
    dbPath: building,
    mediaDir: path.join(path.dirname(file), 'media'),
    seed: 'none',
    adminEmail: 'admin@korvane.local',
    adminPassword: 'korvane-admin',
  });
  await app.ready();
  const db = app.db;
  // Without a journal there is no rollback, and a crash can leave the file unusable. That costs
  // only a rebuild, as the file still has its temporary name.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  // A negative size is in KiB, so this allows 1 GiB of page cache.
  db.pragma('cache_size = -1048576');
  // Saves a parent lookup for each row, but leaves the generator responsible for using ids that
  // exist.
  db.pragma('foreign_keys = OFF');

  // Secondary indexes of the large tables go, to be built once the rows are in.
  const big = ['listings', 'listing_photos', 'users', 'conversations', 'messages', 'saved_searches', 'reviews', 'reports', 'admin_log'];
  // Indexes that SQLite creates itself for UNIQUE and PRIMARY KEY constraints have no SQL text and
  // cannot be dropped, so the filter leaves them in place. The text of the others is kept to
  // create them again.
  const indexes = db
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${big.map(() => '?').join(',')})`)
    .all(...big) as { name: string; sql: string }[];
  for (const ix of indexes) db.exec(`DROP INDEX ${ix.name}`);
  // The listings' text index too: filled in one pass once the rows are in (row by row, its
  // merges grow with the index and a million listings take most of an hour).
  const textTrigger = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'listings_fts_insert'").get() as { sql: string }).sql;
  // Its SQL has to be read first: once dropped, the trigger no longer exists in the schema to be
  // copied from.
  db.exec('DROP TRIGGER listings_fts_insert');

  // The start depends on the size, so each size has its own sequence, and building the same size
  // again repeats the same draws.
  const { rand, pick } = seededRandom(20270104 + listings);
  const p = proportions(listings);
  const towns = largestTowns(400);
  // The join keeps only categories that have a parent. The parent's slug is the key into
  // SECTOR_WORDS, so each such sector needs an entry there or pick fails.
  const cats = db.prepare('SELECT c.id, c.name, p.slug AS sector FROM categories c JOIN categories p ON p.id = c.parent_id').all() as {
    id: number;
    name: string;
    sector: string;
  }[];
  // Sectors and trades together, as a saved search may name either.
  const catSlugs = db.prepare('SELECT slug FROM categories').all() as { slug: string }[];
  // Read once, so that all ages count back from the same instant. The draws repeat from one build
  // to the next, but the dates follow the day of the build.
  const now = Date.now();
  const insertUser = db.prepare(
    `INSERT INTO users (kind, email, password_hash, first_name, last_name, company_name, headline, bio, city, postcode, lat, lng,
                        avatar, suspended, verified, created_at, last_seen)
     VALUES (?, ?, 'x', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCat = db.prepare('INSERT OR IGNORE INTO user_categories (user_id, category_id, position) VALUES (?, ?, 0)');
  // The three words drawn for a member may repeat; a duplicate the table refuses is skipped,
  // leaving that member with fewer skills.
  const insertSkill = db.prepare('INSERT OR IGNORE INTO user_skills (user_id, skill, position) VALUES (?, ?, ?)');
  const insertListing = db.prepare(
    `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_min, pay_max, pay_unit,
                           city, postcode, lat, lng, remote, urgent, status, views, alerted, created_at, updated_at, expires_at)
     VALUES (@user, @kind, @title, @description, @cat, @contract, @payMin, @payMax, @unit,
             @city, @postcode, @lat, @lng, @remote, @urgent, @status, @views, 1, @created, @created, @expires)`,
  );
  const insertPhoto = db.prepare('INSERT INTO listing_photos (listing_id, url, position) VALUES (?, ?, ?)');
  // The same author and target can be drawn twice, and a refused duplicate is skipped, so the
  // table may hold fewer reviews than planned.
  const insertReview = db.prepare('INSERT OR IGNORE INTO reviews (author_id, target_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  const insertConversation = db.prepare(
    'INSERT INTO conversations (user1_id, user2_id, listing_id, created_at, last_message_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare('INSERT INTO messages (conversation_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)');
  const insertSearch = db.prepare('INSERT INTO saved_searches (user_id, label, query, created_at) VALUES (?, ?, ?, ?)');
  const insertReport = db.prepare(
    'INSERT INTO reports (reporter_id, listing_id, listing_title, reason, details, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Relies on the administrator being user 1, created by the service before any member is
  // inserted.
  const insertLog = db.prepare(
    "INSERT INTO admin_log (admin_id, action, target_type, target_id, label, created_at) VALUES (1, 'listing_suspend', 'listing', ?, ?, ?)",
  );

  // Ids of the inserted members, from which the later rows draw their owners, authors and
  // reporters.
  const users: number[] = [];
  // In transactions of a few thousand listings, so that no one grows the page cache past its size.
  const inBatches = (n: number, size: number, row: (i: number) => void) => {
    // The min shortens the last batch: 25,000 rows by 10,000 run as 0 to 9,999, 10,000 to 19,999
    // and 20,000 to 24,999.
    for (let from = 0; from < n; from += size) db.transaction(() => {
      for (let i = from; i < Math.min(n, from + size); i++) row(i);
    })();
  };
  db.transaction(() => {
    for (let i = 0; i < p.members; i++) {
      const town = pick(towns);
      const kind = pick(['particulier', 'independant', 'entreprise']);
      const created = now - Math.floor(rand() * 400 * 86_400_000);
      const words = SECTOR_WORDS[pick(cats).sector];
      const id = Number(
        insertUser.run(
          kind, `membre${i}@exemple.fr`, pick(FIRST), pick(LAST), kind === 'entreprise' ? `Société ${pick(LAST)} ${i}` : '',
          `${pick(words)} ${pick(words)}`, `${pick(FILLER)} ${pick(FILLER)} ${pick(FILLER)}`, town.nom, town.codesPostaux[0],
          town.lat, town.lon, rand() < 0.5 ? `/media/avatar-${i}.jpg` : null, rand() < 0.01 ? 1 : 0, rand() < 0.1 ? 1 : 0,
          sqlTime(created), sqlTime(created + Math.floor(rand() * (now - created))),
        ).lastInsertRowid,
      );
      users.push(id);
      // Professionals all get a category, and about one private member in five. It is drawn apart
      // from the words above, so a headline may belong to another sector.
      if (kind !== 'particulier' || rand() < 0.2) insertCat.run(id, pick(cats).id);
      for (let s = 0; s < 3; s++) insertSkill.run(id, pick(words), s);
    }
  })();
  inBatches(listings, 10_000, (i) => {
    const cat = pick(cats);
    const town = pick(towns);
    const words = SECTOR_WORDS[cat.sector];
    // These listings have no town and null coordinates. One in ten of the others is marked remote
    // too while keeping its place, so about 14.5% carry the flag.
    const remoteOnly = rand() < 0.05;
    const unit = pick(UNITS);
    // From 10 to 100, or null when the pay is negotiable. The maximum below is null or adds 0 to
    // 30 to this value, so it is never under the minimum.
    const payMin = unit === 'a_negocier' ? null : Math.round(10 + rand() * 90);
    // At most 50 days old, with expiry 60 days after creation: when the file is built, even the
    // oldest listing has about ten days left.
    const createdMs = now - Math.floor(rand() * 50 * 86_400_000);
    // Coordinates move up to 0.04 degrees from the town, then snap to steps of 0.01 in latitude
    // and 0.015 in longitude, so many listings share a point. From 48.8566, the latitude falls
    // between 48.82 and 48.90.
    const id = Number(
      insertListing.run({
        user: pick(users),
        kind: rand() < 0.6 ? 'mission' : 'service',
        title: `${pick(LEADS)} ${pick(words)} ${rand() < 0.5 ? pick(words) : ''} à ${town.nom}`.replace(/\s+/g, ' '),
        description: `${cat.name} : ${pick(words)}, ${pick(words)}. ${pick(FILLER)} ${pick(FILLER)} ${pick(FILLER)}`,
        cat: cat.id,
        contract: pick(CONTRACTS),
        payMin,
        payMax: payMin === null || rand() < 0.5 ? null : payMin + Math.round(rand() * 30),
        unit,
        city: remoteOnly ? '' : town.nom,
        postcode: remoteOnly ? '' : town.codesPostaux[0],
        lat: remoteOnly ? null : Math.round((town.lat + (rand() - 0.5) * 0.08) * 100) / 100,
        lng: remoteOnly ? null : Math.round((town.lon + (rand() - 0.5) * 0.08) / 0.015) * 0.015,
        remote: remoteOnly || rand() < 0.1 ? 1 : 0,
        urgent: rand() < 0.08 ? 1 : 0,
        status: rand() < 0.9 ? 'active' : pick(['pourvue', 'expiree', 'brouillon', 'suspendue']),
        views: Math.floor(rand() * 200),
        created: sqlTime(createdMs),
        expires: sqlTime(createdMs + 60 * 86_400_000),
      }).lastInsertRowid,
    );
    // Six listings in ten get one to three photos, about 1.2 on average: some 120,000 rows for
    // 100,000 listings.
    const photos = rand() < 0.6 ? 1 + Math.floor(rand() * 3) : 0;
    for (let k = 0; k < photos; k++) insertPhoto.run(id, `/media/photo-${id}-${k}.jpg`, k);
  });
  db.transaction(() => {
    for (let i = 0; i < p.reviews; i++) {
      const [a, b] = [pick(users), pick(users)];
      // Nobody reviews themselves: a pair with the same member twice is dropped, not drawn again.
      if (a !== b) insertReview.run(a, b, 1 + Math.floor(rand() * 5), pick(FILLER), sqlTime(now - Math.floor(rand() * 200 * 86_400_000)));
    }
    for (let i = 0; i < p.conversations; i++) {
      const [a, b] = [pick(users), pick(users)];
      if (a === b) continue;
      const at = now - Math.floor(rand() * 60 * 86_400_000);
      // The listing id is drawn from 1 to the count, which holds because the listings went into an
      // empty table.
      const conv = Number(insertConversation.run(a, b, 1 + Math.floor(rand() * listings), sqlTime(at), sqlTime(at + 3_600_000)).lastInsertRowid);
      // The two members alternate, a, b, a, at 0, 20 and 40 minutes.
      for (let m = 0; m < 3; m++) insertMessage.run(conv, m % 2 ? b : a, pick(FILLER), sqlTime(at + m * 1_200_000), rand() < 0.7 ? sqlTime(at + m * 1_200_000) : null);
    }
    for (const user of users) {
      for (let s = 0; s < p.searchesPerMember; s++) {
        const q: Record<string, string> = {};
        // Four searches in ten have both text and category. Of the rest, 60% have text only (36%
        // overall) and the others a category only (24%), so no search is without a criterion.
        const both = rand() < 0.4;
        if (both || rand() < 0.6) q.q = pick(SECTOR_WORDS[pick(cats).sector]);
        if (both || !q.q) q.category = pick(catSlugs).slug;
        // Coordinates and radius are stored as strings, like the other values of the query.
        if (rand() < 0.6) {
          const place = pick(towns);
          Object.assign(q, { city: place.nom, lat: String(place.lat), lng: String(place.lon), radius: pick(['10', '30', '50', '100']) });
        }
        insertSearch.run(user, `Alerte ${s}`, JSON.stringify(q), sqlTime(now - Math.floor(rand() * 100 * 86_400_000)));
      }
    }
    for (let i = 0; i < p.reports; i++) {
      const listing = 1 + Math.floor(rand() * listings);
      const at = sqlTime(now - Math.floor(rand() * 60 * 86_400_000));
      insertReport.run(pick(users), listing, `Annonce ${listing}`, pick(REASONS), pick(FILLER), rand() < 0.4 ? 'ouvert' : pick(['traite', 'rejete']), at);
      // About three reports in ten also leave a journal line, at the report's own time.
      if (rand() < 0.3) insertLog.run(listing, `Annonce ${listing}`, at);
    }
  })();
  // The whole text index in memory, written once, as the trigger would have filled it.
  db.exec(`INSERT INTO listings_fts(listings_fts, rank) VALUES ('hashsize', ${2 ** 30})`);
  // The rowid is the listing's id, which ties a text match back to its row. The coalesce matters
  // for a category without a parent: joining text with NULL would give NULL and lose the
  // category's own name.
  db.exec(`INSERT INTO listings_fts(rowid, title, description, category, city)
    SELECT l.id, l.title, l.description,
      (SELECT c.name || ' ' || coalesce(p.name, '') FROM categories c LEFT JOIN categories p ON p.id = c.parent_id WHERE c.id = l.category_id),
      l.city
    FROM listings l`);
  // Back to SQLite's default for the service's own writes.
  db.exec(`INSERT INTO listings_fts(listings_fts, rank) VALUES ('hashsize', ${2 ** 20})`);
  // Put back for the copies, where the listings the service publishes must enter the text index by
  // themselves.
  db.exec(textTrigger);
  // Separates the two times printed below; filling the text index counts with the rows.
  const inserted = performance.now();
  for (const ix of indexes) db.exec(ix.sql);
  // This mode is recorded in the file itself, so the copies open with it.
  db.pragma('journal_mode = WAL');
  await app.close();
  // Comes last, after the close, so that the final name appears only on a finished file. Both
  // names are in one directory, which makes the rename a single step.
  fs.renameSync(building, file);
  console.log(
    `Données de ${listings.toLocaleString('fr-FR')} annonces construites : lignes ${((inserted - t0) / 1000).toFixed(0)} s, index ${((performance.now() - inserted) / 1000).toFixed(0)} s → ${path.relative(process.cwd(), file)}`,
  );
  return file;
}
