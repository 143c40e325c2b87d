/**
 * The sitemap: the public pages, the trade pages and trade × town pages that have listings,
 * the profiles of members who have published, and the online listings, each with the time
 * it last changed. Over `limit` addresses it becomes an index of numbered parts. Every part
 * is read in slices with a turn of the event loop between them, so a sitemap of a large
 * database never holds the service.
 */
import { listingPath, profilePath, slugify } from '@/core/paths';
import { setImmediate as nextTurn } from 'node:timers/promises';


import { nowText } from '../clock';
import type { DB } from '../db';
import { shownCount } from '../services/counts';
import { PUBLIC_LISTING } from '../services/records';
import { escapeHtml } from './html';
import { isoTime } from './jsonld';
import { PUBLIC_PAGES } from './pages';
import { townOfSlug } from './trade';

/** The protocol's ceiling on the addresses of one file. */
export const SITEMAP_LIMIT = 50_000;
const SLICE = 500;

type Entry = { path: string; lastmod: string | null };
type Trades = { sectors: Entry[][]; newest: string | null };
type Ctx = { db: DB; now: string; pagesModified: string | null; trades?: Promise<Trades> };

/** A section of the sitemap: its entries in slices, after the first `skip`. */
type Section = {
  count(ctx: Ctx): Promise<number>;
  slices(ctx: Ctx, skip: number): AsyncGenerator<Entry[]>;
};

/** A section whose count is that of its entries (small ones). */
function counted(slices: Section['slices']): Section {
  return {
    async count(ctx) {
      let n = 0;
      for await (const s of slices(ctx, 0)) n += s.length;
      return n;
    },
    slices,
  };
}

async function* dropping(source: AsyncIterable<Entry[]> | Iterable<Entry[]>, skip: number): AsyncGenerator<Entry[]> {
  let left = skip;
  for await (const s of source) {
    if (left >= s.length) {
      left -= s.length;
      continue;
    }
    yield left ? s.slice(left) : s;
    left = 0;
  }
}

type Cat = { id: number; slug: string; parent_id: number | null };

/**
 * Trade pages and trade × town pages with online listings, sector by sector, and the newest
 * change of an online listing; read once a request, a trade at a time.
 */
function trades(ctx: Ctx): Promise<Trades> {
  ctx.trades ??= (async () => {
    const cats = ctx.db.prepare('SELECT id, slug, parent_id FROM categories ORDER BY parent_id IS NOT NULL, position, id').all() as Cat[];
    const byTown = ctx.db.prepare(
      `SELECT l.city, max(l.updated_at) AS at FROM listings l INDEXED BY listings_shown_towns
        WHERE l.category_id = @cat AND ${PUBLIC_LISTING} GROUP BY l.city`,
    );
    const sectors: Entry[][] = [];
    let newest: string | null = null;
    for (const sector of cats.filter((c) => c.parent_id === null)) {
      let sectorAt: string | null = null;
      const pages: Entry[] = [];
      for (const trade of cats.filter((c) => c.parent_id === sector.id)) {
        const rows = byTown.all({ cat: trade.id, now: ctx.now }) as { city: string; at: string }[];
        await nextTurn();
        if (!rows.length) continue;
        const tradeAt = rows.reduce((m, r) => (r.at > m ? r.at : m), rows[0].at);
        if (!sectorAt || tradeAt > sectorAt) sectorAt = tradeAt;
        pages.push({ path: `/metier/${trade.slug}`, lastmod: tradeAt });
        // Towns spelled differently ("Saint-Étienne", "Saint Etienne") share one page.
        const towns = new Map<string, string>();
        for (const r of rows) {
          const slug = slugify(r.city);
          // Only towns a trade page can name (a listing's town outside the communes has none).
          if (slug && (!towns.has(slug) || r.at > towns.get(slug)!) && townOfSlug(slug)) towns.set(slug, r.at);
        }
        for (const [slug, at] of [...towns].sort(([a], [b]) => a.localeCompare(b))) {
          pages.push({ path: `/metier/${trade.slug}/${slug}`, lastmod: at });
        }
      }
      if (!sectorAt) continue;
      if (!newest || sectorAt > newest) newest = sectorAt;
      sectors.push([{ path: `/metier/${sector.slug}`, lastmod: sectorAt }, ...pages]);
    }
    return { sectors, newest };
  })();
  return ctx.trades;
}

const PAGES: Section = counted(async function* (ctx, skip) {
  // Pages fed by the listings change with them; the information pages with the build.
  const fed = ['/', '/recherche', '/pros'];
  const { newest } = await trades(ctx);
  const all = Object.keys(PUBLIC_PAGES).map((path) => ({ path, lastmod: fed.includes(path) ? newest : ctx.pagesModified }));
  yield* dropping([all], skip);
});

const TRADES: Section = counted(async function* (ctx, skip) {
  yield* dropping((await trades(ctx)).sectors, skip);
});

/** Members who have published (a listing online, filled or expired), not suspended; 50 members a slice (each read with its listings). */
const PROFILES: Section = counted(async function* (ctx, skip) {
  const slice = ctx.db.prepare(
    `SELECT u.id, u.name,
            (SELECT max(l.updated_at) FROM listings l INDEXED BY listings_user_listed
               WHERE l.user_id = u.id AND l.status IN ('active', 'pourvue', 'expiree')) AS listed,
            (SELECT max(r.created_at) FROM reviews r INDEXED BY reviews_target WHERE r.target_id = u.id) AS reviewed
       FROM users u NOT INDEXED WHERE u.id > @after AND u.suspended = 0 ORDER BY u.id LIMIT 50`,
  );
  async function* all(): AsyncGenerator<Entry[]> {
    let after = 0;
    for (;;) {
      const rows = slice.all({ after }) as { id: number; name: string; listed: string | null; reviewed: string | null }[];
      if (!rows.length) return;
      after = rows[rows.length - 1].id;
      yield rows
        .filter((r) => r.listed)
        .map((r) => ({ path: profilePath(r.id, r.name), lastmod: r.reviewed && r.reviewed > r.listed! ? r.reviewed : r.listed }));
      await nextTurn();
    }
  }
  yield* dropping(all(), skip);
});

/**
 * Online listings, by number: counted off the kept counts, skipped over on the index of the
 * shown listings' numbers, without their texts.
 */
const LISTINGS: Section = {
  async count(ctx) {
    return shownCount(ctx.db);
  },
  async *slices(ctx, skip) {
    let after = 0;
    const ids = ctx.db.prepare(`SELECT l.id FROM listings l INDEXED BY listings_shown_ids WHERE l.id > @after AND ${PUBLIC_LISTING} ORDER BY l.id LIMIT @n`);
    for (let left = skip; left > 0; ) {
      const rows = ids.all({ after, n: Math.min(left, SLICE * 5), now: ctx.now }) as { id: number }[];
      if (!rows.length) return;
      after = rows[rows.length - 1].id;
      left -= rows.length;
      await nextTurn();
    }
    const slice = ctx.db.prepare(
      `SELECT l.id, l.title, l.updated_at FROM listings l INDEXED BY listings_shown_ids WHERE l.id > @after AND ${PUBLIC_LISTING} ORDER BY l.id LIMIT ${SLICE}`,
    );
    for (;;) {
      const rows = slice.all({ after, now: ctx.now }) as { id: number; title: string; updated_at: string }[];
      if (!rows.length) return;
      after = rows[rows.length - 1].id;
      yield rows.map((r) => ({ path: listingPath(r.id, r.title), lastmod: r.updated_at }));
      await nextTurn();
    }
  },
};

const SECTIONS = [PAGES, TRADES, PROFILES, LISTINGS];

/** The entries from `start`, at most `max`, across the sections. */
async function* entries(ctx: Ctx, start: number, max: number, counts: number[]): AsyncGenerator<Entry[]> {
  let skip = start;
  let left = max;
  for (const [i, section] of SECTIONS.entries()) {
    if (skip >= counts[i]) {
      skip -= counts[i];
      continue;
    }
    for await (const s of section.slices(ctx, skip)) {
      const kept = s.length > left ? s.slice(0, left) : s;
      left -= kept.length;
      if (kept.length) yield kept;
      if (left <= 0) return;
    }
    skip = 0;
  }
}

export type SitemapOptions = {
  db: DB;
  origin: string;
  /** Addresses per file; more make an index. */
  limit?: number;
  /** When the information pages last changed (the web export's build). */
  pagesModified?: string | null;
};

const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NS = 'http://www.sitemaps.org/schemas/sitemap/0.9';

function urlXml(origin: string, e: Entry): string {
  const lastmod = e.lastmod ? `<lastmod>${isoTime(e.lastmod)}</lastmod>` : '';
  return `<url><loc>${escapeHtml(origin + e.path)}</loc>${lastmod}</url>\n`;
}

/**
 * The text of "/sitemap.xml" (`part` 0) or of one numbered part of its index, piece by piece;
 * null when there is no such part.
 */
export async function sitemap(opts: SitemapOptions, part = 0): Promise<AsyncGenerator<string> | null> {
  const limit = opts.limit ?? SITEMAP_LIMIT;
  const origin = opts.origin.replace(/\/+$/, '');
  const ctx: Ctx = { db: opts.db, now: nowText(), pagesModified: opts.pagesModified ?? null };
  const counts: number[] = [];
  for (const s of SECTIONS) counts.push(await s.count(ctx));
  const total = counts.reduce((a, b) => a + b, 0);
  const parts = Math.ceil(total / limit);
  const indexed = parts > 1;
  if (part > 0 && (!indexed || part > parts)) return null;

  if (part === 0 && indexed) {
    return (async function* () {
      yield `${HEAD}<sitemapindex xmlns="${NS}">\n`;
      for (let n = 1; n <= parts; n++) yield `<sitemap><loc>${escapeHtml(`${origin}/sitemap-${n}.xml`)}</loc></sitemap>\n`;
      yield '</sitemapindex>\n';
    })();
  }
  const start = part > 0 ? (part - 1) * limit : 0;
  return (async function* () {
    yield `${HEAD}<urlset xmlns="${NS}">\n`;
    for await (const s of entries(ctx, start, limit, counts)) yield s.map((e) => urlXml(origin, e)).join('');
    yield '</urlset>\n';
  })();
}
