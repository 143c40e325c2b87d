/**
 * Alerts on publication, matched after the answer: a listing that goes online is queued, and
 * the saved searches are read and tried in slices that give the event loop back in between,
 * so a publication never waits for them and no slice holds the process for long.
 */
import { listingPath } from '@/core/paths';
import { performance } from 'node:perf_hooks';

import type { DB } from '../db';
import { haversineKm } from '../lib/distance';
import { parseQuery } from '../http/parse';
import { notify } from './notifications';
import { type SearchParams, searchListings, searchParamsFrom, searchQuery } from './search';

/** Saved searches read at a time, and the time a slice may run before it yields. */
const BATCH = 200;
const SLICE_MS = 8;

type Listing = {
  id: number;
  user_id: number;
  title: string;
  city: string;
  kind: string;
  category_id: number;
  lat: number | null;
  lng: number | null;
  remote: number;
  urgent: number;
};
type Job = { listingId: number; listing?: Listing; after: number; notified: Set<number> };
type Queue = { jobs: Job[]; timer: ReturnType<typeof setImmediate> | null; waiters: (() => void)[] };

const queues = new WeakMap<DB, Queue>();

function queueOf(db: DB): Queue {
  let q = queues.get(db);
  if (!q) {
    q = { jobs: [], timer: null, waiters: [] };
    queues.set(db, q);
  }
  return q;
}

/**
 * Announces a listing that just went online to the owners of matching saved searches, once
 * per listing (its `alerted` flag, taken here) and once per member however many of their
 * searches it matches. The matching starts after the current request has answered.
 */
export function queueAlerts(db: DB, listingId: number): void {
  const claimed = db
    .prepare("UPDATE listings SET alerted = 1 WHERE id = ? AND alerted = 0 AND status = 'active'")
    .run(listingId).changes;
  if (!claimed) return;
  const q = queueOf(db);
  q.jobs.push({ listingId, after: 0, notified: new Set() });
  schedule(db, q);
}

/** Resolves once every queued listing has been matched (tests and benches). */
export function alertsSettled(db: DB): Promise<void> {
  const q = queues.get(db);
  if (!q || q.jobs.length === 0) return Promise.resolve();
  return new Promise((resolve) => q.waiters.push(resolve));
}

function schedule(db: DB, q: Queue): void {
  if (q.timer) return;
  q.timer = setImmediate(() => {
    q.timer = null;
    step(db, q);
  });
}

function step(db: DB, q: Queue): void {
  const end = performance.now() + SLICE_MS;
  while (q.jobs.length && performance.now() < end) {
    if (!db.open) {
      q.jobs.length = 0;
      break;
    }
    try {
      if (advance(db, q.jobs[0], end)) q.jobs.shift();
    } catch {
      // A listing that cannot be matched (its row gone mid-way, a damaged search) must not stall the others.
      q.jobs.shift();
    }
  }
  if (q.jobs.length) return schedule(db, q);
  for (const resolve of q.waiters.splice(0)) resolve();
}

/** Tries saved searches for the job's listing until `end`; true once they have all been tried. */
function advance(db: DB, job: Job, end: number): boolean {
  const listing = db
    .prepare(
      `SELECT id, user_id, title, city, kind, category_id, lat, lng, remote, urgent FROM listings
        WHERE id = ? AND status = 'active'`,
    )
    .get(job.listingId) as Listing | undefined;
  // Taken offline or deleted meanwhile: nobody is told about it any more.
  if (!listing) return true;
  job.listing ??= listing;
  const candidates = db.prepare(
    `SELECT s.id, s.user_id, s.label, s.query FROM saved_searches s JOIN users u ON u.id = s.user_id
      WHERE s.id > @after AND s.user_id <> @author AND u.suspended = 0
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = s.user_id AND b.blocked_id = @author)
                                              OR (b.blocker_id = @author AND b.blocked_id = s.user_id))
      ORDER BY s.id LIMIT ${BATCH}`,
  );
  for (;;) {
    const rows = candidates.all({ after: job.after, author: listing.user_id }) as {
      id: number;
      user_id: number;
      label: string;
      query: string;
    }[];
    if (rows.length === 0) return true;
    for (const s of rows) {
      job.after = s.id;
      if (!job.notified.has(s.user_id) && matches(db, listing, s.query, s.user_id)) {
        job.notified.add(s.user_id);
        notify(db, s.user_id, {
          type: 'alert',
          title: `Nouvelle annonce pour votre alerte « ${s.label} »`,
          body: listing.city ? `${listing.title} · ${listing.city}` : listing.title,
          link: listingPath(listing.id, listing.title),
        });
      }
      if (performance.now() >= end) return s === rows.at(-1) && rows.length < BATCH;
    }
    if (rows.length < BATCH) return true;
  }
}

function matches(db: DB, listing: Listing, text: string, viewer: number): boolean {
  let params: SearchParams;
  try {
    params = searchParamsFrom(db, parseQuery(searchQuery, JSON.parse(text)), viewer);
  } catch {
    return false;
  }
  if (!couldMatch(listing, params)) return false;
  return searchListings(db, { ...params, onlyId: listing.id, page: 1, limit: 1 }).total > 0;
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
