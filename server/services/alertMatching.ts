/**
 * Alerts on publication, matched after the answer. A listing that goes online leaves a job in
 * `alert_jobs` within the transaction that put it online; the job is worked through in slices
 * that give the event loop back in between, each slice one transaction that tells members and
 * moves the job's progress together, so a stop (a crash, a restart) loses no alert and repeats
 * none: the next start resumes the jobs left.
 *
 * Only the saved searches that could match are read: those whose place contains the listing,
 * those of its trade or sector, those with one of its words, and the few that name none.
 */
import { listingPath } from '@/core/paths';
import { performance } from 'node:perf_hooks';

import type { DB } from '../db';
import { fold } from '../lib/text';
import { haversineKm } from '../lib/distance';
import { parseQuery } from '../http/parse';
import { notify } from './notifications';
import { type SearchParams, searchListings, searchParamsFrom, searchQuery } from './search';

/** Saved searches read at a time, and the time a slice may run before it yields. */
const BATCH = 200;
const SLICE_MS = 8;
/** Letters of a word kept as its key: a listing's word prefixes are looked up up to this length. */
const KEY_LETTERS = 12;

type Listing = {
  id: number;
  user_id: number;
  title: string;
  description: string;
  city: string;
  kind: string;
  category_id: number;
  lat: number | null;
  lng: number | null;
  remote: number;
  urgent: number;
  trade: string | null;
  sector: string | null;
  trade_names: string | null;
};
type Queue = {
  timer: ReturnType<typeof setImmediate> | ReturnType<typeof setTimeout> | null;
  /** The timer is a retry's timeout, not an immediate. */
  retrying: boolean;
  waiters: (() => void)[];
  stopped: boolean;
};

const queues = new WeakMap<DB, Queue>();

function queueOf(db: DB): Queue {
  let q = queues.get(db);
  if (!q) {
    q = { timer: null, retrying: false, waiters: [], stopped: false };
    queues.set(db, q);
  }
  return q;
}

/**
 * Announces a listing that just went online to the owners of matching saved searches, once
 * per listing (its `alerted` flag, taken here) and once per member however many of their
 * searches it matches. Call it inside the transaction that puts the listing online: the job
 * is written there, and matched once the current request has answered.
 */
export function queueAlerts(db: DB, listingId: number): void {
  const claimed = db
    .prepare("UPDATE listings SET alerted = 1 WHERE id = ? AND alerted = 0 AND status = 'active'")
    .run(listingId).changes;
  if (!claimed) return;
  db.prepare('INSERT OR IGNORE INTO alert_jobs (listing_id) VALUES (?)').run(listingId);
  schedule(db, queueOf(db));
}

/** Takes up the jobs an earlier run left (at start). */
export function resumeAlerts(db: DB): number {
  const left = (db.prepare('SELECT count(*) AS n FROM alert_jobs').get() as { n: number }).n;
  if (left) schedule(db, queueOf(db));
  return left;
}

/** Stops working on the jobs; they stay in the database for the next start. */
export function pauseAlerts(db: DB): void {
  const q = queueOf(db);
  q.stopped = true;
  clearTimer(q);
  for (const resolve of q.waiters.splice(0)) resolve();
}

/** Resolves once every queued listing has been matched (tests and benches). */
export function alertsSettled(db: DB): Promise<void> {
  const q = queues.get(db);
  if (!q || (!q.timer && !pending(db))) return Promise.resolve();
  return new Promise((resolve) => q.waiters.push(resolve));
}

function pending(db: DB): boolean {
  return db.open && !!db.prepare('SELECT 1 FROM alert_jobs LIMIT 1').get();
}

function clearTimer(q: Queue): void {
  // clearImmediate given a timeout (or the reverse) corrupts Node's timer lists: each its own.
  if (q.timer && q.retrying) clearTimeout(q.timer as ReturnType<typeof setTimeout>);
  else if (q.timer) clearImmediate(q.timer as ReturnType<typeof setImmediate>);
  q.timer = null;
  q.retrying = false;
}

function schedule(db: DB, q: Queue): void {
  if (q.timer || q.stopped) return;
  q.timer = setImmediate(() => {
    q.timer = null;
    step(db, q);
  });
}

function step(db: DB, q: Queue): void {
  if (q.stopped || !db.open) return;
  const end = performance.now() + SLICE_MS;
  try {
    // Every word search is filed before any job reads them (a few hundred a slice).
    while (performance.now() < end && keyWordSearches(db)) {
      /* filing */
    }
    while (performance.now() < end && !wordSearchesLeft(db)) {
      const job = db.prepare('SELECT listing_id, after_search FROM alert_jobs ORDER BY created_at, listing_id LIMIT 1').get() as
        | { listing_id: number; after_search: number }
        | undefined;
      if (!job) break;
      db.transaction(() => advance(db, job.listing_id, job.after_search, end)).immediate();
    }
  } catch (err) {
    // The database is busy or failing: the jobs stay, and are tried again a little later (the
    // listing's probe went with the rolled-back slice).
    probed.delete(db);
    if (!db.open) return;
    const retry = setTimeout(() => {
      q.timer = null;
      q.retrying = false;
      step(db, q);
    }, 1000);
    q.retrying = true;
    (retry as { unref?: () => void }).unref?.();
    q.timer = retry;
    console.error(`Alertes : reprise dans une seconde (${(err as Error).message})`);
    return;
  }
  if (pending(db)) return schedule(db, q);
  for (const resolve of q.waiters.splice(0)) resolve();
}

/** The listing as the matching reads it, with its trade's and sector's slugs and names. */
function listingOf(db: DB, id: number): Listing | undefined {
  return db
    .prepare(
      `SELECT l.id, l.user_id, l.title, l.description, l.city, l.kind, l.category_id, l.lat, l.lng, l.remote, l.urgent,
              c.slug AS trade, p.slug AS sector, c.name || ' ' || coalesce(p.name, '') AS trade_names
         FROM listings l LEFT JOIN categories c ON c.id = l.category_id LEFT JOIN categories p ON p.id = c.parent_id
        WHERE l.id = ? AND l.status = 'active'`,
    )
    .get(id) as Listing | undefined;
}

// A listing's word prefixes, kept while its job runs (a slice is short, a description long).
const prefixCache = new Map<number, string>();

function prefixesOf(l: Listing): string {
  let json = prefixCache.get(l.id);
  if (json === undefined) {
    json = JSON.stringify(wordPrefixes([l.title, l.description, l.trade_names ?? '', l.city]));
    if (prefixCache.size > 100) prefixCache.clear();
    prefixCache.set(l.id, json);
  }
  return json;
}

// The saved searches that could match the listing, by the way each is filed.
const CANDIDATE_IDS = `SELECT search_id FROM alert_places WHERE lat_min <= @lat AND lat_max >= @lat AND lng_min <= @lng AND lng_max >= @lng
  UNION SELECT search_id FROM alert_keys WHERE bucket = 'trade' AND key IN (@trade, @sector)
  UNION SELECT search_id FROM alert_keys WHERE bucket = 'word' AND key IN (SELECT value FROM json_each(@prefixes))
  UNION SELECT search_id FROM alert_keys WHERE bucket = 'any' AND key IS NULL
  ORDER BY 1`;

const SEARCHES = `SELECT s.id, s.user_id, s.label, s.query FROM saved_searches s
    JOIN alert_keys k ON k.search_id = s.id JOIN users u ON u.id = s.user_id
   WHERE s.id IN (SELECT value FROM json_each(@ids))
     AND (k.kind IS NULL OR k.kind = @kind) AND s.user_id <> @author AND u.suspended = 0
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = s.user_id AND b.blocked_id = @author)
                                           OR (b.blocker_id = @author AND b.blocked_id = s.user_id))
   ORDER BY s.id`;

// A job's candidates, found once while it runs (a search saved meanwhile waits for the next listing).
const candidateCache = new Map<number, number[]>();

function candidatesOf(db: DB, l: Listing): number[] {
  let ids = candidateCache.get(l.id);
  if (!ids) {
    ids = db
      .prepare(CANDIDATE_IDS)
      .pluck()
      .all({ lat: l.lat, lng: l.lng, trade: l.trade, sector: l.sector, prefixes: prefixesOf(l) }) as number[];
    if (candidateCache.size > 100) candidateCache.clear();
    candidateCache.set(l.id, ids);
  }
  return ids;
}

/** Tries the job's next saved searches until `end`, in the caller's transaction. */
function advance(db: DB, listingId: number, after: number, end: number): void {
  const listing = listingOf(db, listingId);
  const finish = () => {
    prefixCache.delete(listingId);
    candidateCache.delete(listingId);
    db.prepare('DELETE FROM alert_jobs WHERE listing_id = ?').run(listingId);
  };
  // Taken offline or deleted meanwhile: nobody is told about it any more.
  if (!listing) return void finish();
  const ids = candidatesOf(db, listing);
  const searches = db.prepare(SEARCHES);
  const told = db.prepare('INSERT OR IGNORE INTO alert_told (listing_id, user_id) VALUES (?, ?)');
  let i = 0;
  while (i < ids.length && ids[i] <= after) i++;
  while (i < ids.length) {
    const chunk = ids.slice(i, i + BATCH);
    const rows = searches.all({ ids: JSON.stringify(chunk), kind: listing.kind, author: listing.user_id }) as {
      id: number;
      user_id: number;
      label: string;
      query: string;
    }[];
    let last = chunk.at(-1)!;
    for (const s of rows) {
      if (matches(db, listing, s.query, s.user_id) && told.run(listing.id, s.user_id).changes) {
        notify(db, s.user_id, {
          type: 'alert',
          title: `Nouvelle annonce pour votre alerte « ${s.label} »`,
          body: listing.city ? `${listing.title} · ${listing.city}` : listing.title,
          link: listingPath(listing.id, listing.title),
        });
      }
      if (performance.now() >= end && s !== rows.at(-1)) {
        last = s.id;
        break;
      }
    }
    i += chunk.findIndex((id) => id === last) + 1;
    if (i >= ids.length) return void finish();
    db.prepare('UPDATE alert_jobs SET after_search = ? WHERE listing_id = ?').run(last, listingId);
    if (performance.now() >= end) return;
  }
  finish();
}

function matches(db: DB, listing: Listing, text: string, viewer: number): boolean {
  let params: SearchParams;
  try {
    params = searchParamsFrom(db, parseQuery(searchQuery, JSON.parse(text)), viewer);
  } catch {
    return false;
  }
  if (!couldMatch(listing, params)) return false;
  if (params.match && !textMatches(db, listing, params.match)) return false;
  return searchListings(db, { ...params, match: null, onlyId: listing.id, page: 1, limit: 1 }).total > 0;
}

const probed = new WeakMap<DB, number>();

/**
 * The words of a search against the listing alone: its texts in a text index of their own (in
 * the connection's temporary schema, with the listings' columns and tokenizer), so trying a
 * word costs the same however many listings hold it.
 */
function textMatches(db: DB, l: Listing, match: string): boolean {
  if (probed.get(db) !== l.id) {
    db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.alert_probe USING fts5(
      title, description, category, city, tokenize = 'unicode61 remove_diacritics 2')`);
    db.prepare('DELETE FROM temp.alert_probe').run();
    db.prepare('INSERT INTO temp.alert_probe (title, description, category, city) VALUES (?, ?, ?, ?)').run(
      l.title,
      l.description,
      l.trade_names,
      l.city,
    );
    probed.set(db, l.id);
  }
  return !!db.prepare('SELECT 1 FROM temp.alert_probe WHERE alert_probe MATCH ?').get(match);
}

/** What the listing's own row already rules out, before the search itself is asked. */
function couldMatch(l: Listing, p: SearchParams): boolean {
  if (p.kind && p.kind !== l.kind) return false;
  if (p.categoryIds && !p.categoryIds.includes(l.category_id)) return false;
  if (p.remote && !l.remote) return false;
  if (p.urgent && !l.urgent) return false;
  if (p.origin) {
    if (l.lat === null || l.lng === null) return false;
    // A little slack: the search's own box and distance decide at the edge.
    if (haversineKm(p.origin.lat, p.origin.lng, l.lat, l.lng) > p.origin.radius + 1) return false;
  }
  return true;
}

/** A search's words as the text search takes them (see `ftsMatch`). */
function searchWords(q: string): string[] {
  const words = q.normalize('NFC').split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  const letters = !words.some((w) => w.length > 1);
  return (letters ? words : words.filter((w) => w.length > 1)).slice(0, 8);
}

/**
 * The key of a search filed under its words: its longest word once folded, if plain letters
 * and digits (every word is required, so any one will do). A search whose words fold to
 * anything else is tried against every listing rather than risk a fold unlike the index's.
 */
function wordKey(query: string): string | null {
  try {
    const q = parseQuery(searchQuery, JSON.parse(query)).q;
    const keys = searchWords(q ?? '').map(fold).filter((w) => /^[a-z0-9]+$/.test(w));
    return keys.length ? keys.reduce((a, b) => (b.length > a.length ? b : a)).slice(0, KEY_LETTERS) : null;
  } catch {
    return null;
  }
}

const UNKEYED = `SELECT k.search_id AS id, s.query FROM alert_keys k JOIN saved_searches s ON s.id = k.search_id
  WHERE k.bucket = 'word' AND k.key IS NULL LIMIT 200`;

function wordSearchesLeft(db: DB): boolean {
  return !!db.prepare("SELECT 1 FROM alert_keys WHERE bucket = 'word' AND key IS NULL LIMIT 1").get();
}

/** Files up to 200 searches saved since the last slice under their word's key; false when none were left. */
function keyWordSearches(db: DB): boolean {
  const rows = db.prepare(UNKEYED).all() as { id: number; query: string }[];
  if (!rows.length) return false;
  const set = db.prepare("UPDATE alert_keys SET bucket = CASE WHEN @key IS NULL THEN 'any' ELSE 'word' END, key = @key WHERE search_id = @id");
  db.transaction(() => {
    for (const r of rows) set.run({ id: r.id, key: wordKey(r.query) });
  }).immediate();
  return true;
}

/**
 * Every prefix (up to the key's length) of the listing's words, folded. Words are cut both at
 * marks and across them, so whichever way the text index reads a mark, its words are here.
 */
export function wordPrefixes(texts: string[]): string[] {
  const out = new Set<string>();
  for (const text of texts) {
    const lower = text.normalize('NFD').toLowerCase();
    const folded = lower.replace(/[\u0300-\u036f]/g, '');
    for (const variant of [folded.replace(/\p{M}/gu, ''), folded.replace(/\p{M}/gu, ' ')]) {
      for (const word of variant.split(/[^\p{L}\p{N}]+/u)) {
        for (let n = 1; n <= Math.min(word.length, KEY_LETTERS); n++) out.add(word.slice(0, n));
      }
    }
  }
  return [...out];
}
