/**
 * Listing search at scale: fills a temporary database with 100,000 listings,
 * times GET /listings (through Fastify's inject) for text + category +
 * position + radius + sort queries, and compares with the same queries
 * answered by a plain scan of every row (no FTS, no bounding box index,
 * accent folding and great-circle distance in JS), in the same run.
 *
 *   npm run bench:service   (LISTINGS=20000 RUNS=100 to shorten, PROFILE=1 for a per-query breakdown)
 */
import { performance } from 'node:perf_hooks';

import { nowText } from '../server/clock';
import { haversineKm } from '../server/db';
import { fold } from '../server/lib/text';
import { listingSummaries } from '../server/services/records';

import { benchApp, largestTowns } from './benchApp';
import { seededRandom } from './random';
import { CONTRACTS, FILLER, LEADS, SECTOR_WORDS, UNITS } from './vocabulary';

const LISTINGS = Number(process.env.LISTINGS ?? 100_000);
const RUNS = Number(process.env.RUNS ?? 300);
const SCAN_RUNS = Number(process.env.SCAN_RUNS ?? 30);

const { rand, pick } = seededRandom(20261223);

type Query = { label: string; url: string; q: string; category: string; lat: number; lng: number; radius: number; sort: 'distance' | 'recent' | 'relevance' | 'pay' };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const { app, db, close } = await benchApp('search');

  // Towns: the 400 largest communes.
  const towns = largestTowns(400);
  const cats = db.prepare('SELECT c.id, c.name, p.slug AS sector FROM categories c JOIN categories p ON p.id = c.parent_id').all() as {
    id: number;
    name: string;
    sector: string;
  }[];

  let t0 = performance.now();
  const insertUser = db.prepare(
    "INSERT INTO users (kind, email, password_hash, first_name, last_name, city, lat, lng) VALUES (?, ?, 'x', ?, 'Bench', ?, ?, ?)",
  );
  const insertListing = db.prepare(
    `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_min, pay_max, pay_unit,
                           city, postcode, lat, lng, remote, urgent, status, created_at, updated_at, expires_at)
     VALUES (@user, @kind, @title, @description, @cat, @contract, @payMin, @payMax, @unit,
             @city, @postcode, @lat, @lng, @remote, @urgent, @status, @created, @created, @expires)`,
  );
  const users: number[] = [];
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) {
      const town = pick(towns);
      const kind = pick(['particulier', 'independant', 'entreprise']);
      users.push(Number(insertUser.run(kind, `bench${i}@exemple.fr`, `Membre${i}`, town.nom, town.lat, town.lon).lastInsertRowid));
    }
    for (let i = 0; i < LISTINGS; i++) {
      const cat = pick(cats);
      const town = pick(towns);
      const words = SECTOR_WORDS[cat.sector];
      const remoteOnly = rand() < 0.05;
      const unit = pick(UNITS);
      const payMin = unit === 'a_negocier' ? null : Math.round(10 + rand() * 90);
      const createdMs = now - Math.floor(rand() * 50 * 86_400_000);
      insertListing.run({
        user: pick(users),
        kind: rand() < 0.6 ? 'mission' : 'service',
        title: `${pick(LEADS)} ${pick(words)} ${rand() < 0.5 ? pick(words) : ''} à ${town.nom}`.replace(/\s+/g, ' '),
        description: `${cat.name} : ${pick(words)}, ${pick(words)}. ${pick(FILLER)} ${pick(FILLER)}`,
        cat: cat.id,
        contract: pick(CONTRACTS),
        payMin,
        payMax: payMin === null || rand() < 0.5 ? null : payMin + Math.round(rand() * 30),
        unit,
        city: remoteOnly ? '' : town.nom,
        postcode: remoteOnly ? '' : town.codesPostaux[0],
        lat: remoteOnly ? null : town.lat + (rand() - 0.5) * 0.08,
        lng: remoteOnly ? null : town.lon + (rand() - 0.5) * 0.08,
        remote: remoteOnly || rand() < 0.1 ? 1 : 0,
        urgent: rand() < 0.08 ? 1 : 0,
        status: rand() < 0.9 ? 'active' : pick(['pourvue', 'expiree', 'brouillon']),
        created: new Date(createdMs).toISOString().slice(0, 19).replace('T', ' '),
        expires: new Date(createdMs + 60 * 86_400_000).toISOString().slice(0, 19).replace('T', ' '),
      });
    }
  })();
  // No ANALYZE here: the search is measured on the database as the service leaves it.
  console.log(`${LISTINGS.toLocaleString('fr-FR')} annonces générées en ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const places = [
    { name: 'Paris', lat: 48.8566, lng: 2.3522 },
    { name: 'Lyon', lat: 45.764, lng: 4.8357 },
    { name: 'Nantes', lat: 47.2184, lng: -1.5536 },
    { name: 'Bordeaux', lat: 44.8378, lng: -0.5792 },
    { name: 'Lille', lat: 50.6292, lng: 3.0573 },
  ];
  const combos: [string, string][] = [
    ['plombier', 'plomberie-chauffage'],
    ['electricien', 'batiment-renovation'],
    ['menage', 'menage-repassage'],
    ['serveur', 'restauration'],
    ['cours maths', 'cours-soutien'],
    ['jardinier', 'jardinage'],
  ];
  const sorts: Query['sort'][] = ['distance', 'recent', 'relevance', 'pay'];
  const queries: Query[] = [];
  for (const [q, category] of combos) {
    for (const place of places) {
      const sort = sorts[queries.length % sorts.length];
      const radius = [10, 30, 50, 100][queries.length % 4];
      queries.push({
        label: `${q} · ${category} · ${place.name} ${radius} km · ${sort}`,
        url: `/api/listings?q=${encodeURIComponent(q)}&category=${category}&lat=${place.lat}&lng=${place.lng}&radius=${radius}&sort=${sort}&page=1&limit=18`,
        q,
        category,
        lat: place.lat,
        lng: place.lng,
        radius,
        sort,
      });
    }
  }

  // Indexed path, over HTTP (inject), after a warm-up round.
  for (const q of queries) await app.inject({ url: q.url });
  const times: number[] = [];
  const totals = new Map<string, number>();
  for (let i = 0; i < RUNS; i++) {
    const q = queries[i % queries.length];
    t0 = performance.now();
    const res = await app.inject({ url: q.url });
    times.push(performance.now() - t0);
    if (res.statusCode !== 200) throw new Error(`${q.url}: ${res.statusCode} ${res.body}`);
    totals.set(q.label, res.json().total);
  }

  // Text alone, ranked: many short words, single letters, a long sentence, and words found in
  // most listings. These once made the planner walk every listing and re-run the match on each.
  const textOnly = ['a b c d e f g h', 'p', 'e', 'à', 'plombier fuite chauffe-eau rapide devis gratuit semaine samedi', 'ménage'];
  const broadWords = ['de', 'pour le', 'la'];
  const timeTexts = async (texts: string[]) => {
    for (const q of texts) await app.inject({ url: `/api/listings?q=${encodeURIComponent(q)}&sort=relevance` });
    const out: number[] = [];
    for (let i = 0; i < Math.max(50, RUNS / 3); i++) {
      const q = texts[i % texts.length];
      t0 = performance.now();
      const res = await app.inject({ url: `/api/listings?q=${encodeURIComponent(q)}&sort=relevance&page=1&limit=18` });
      out.push(performance.now() - t0);
      if (res.statusCode !== 200) throw new Error(`${q}: ${res.statusCode} ${res.body}`);
    }
    return out.sort((a, b) => a - b);
  };
  const textTimes = await timeTexts(textOnly);
  const broadTimes = await timeTexts(broadWords);

  // Plain scan: every row read with the indexes bypassed, filters in JS.
  const tradeIdsOf = (slug: string) =>
    new Set((db.prepare('SELECT c.id FROM categories c JOIN categories p ON p.id = c.parent_id WHERE p.slug = ? OR c.slug = ?').all(slug, slug) as { id: number }[]).map((r) => r.id));
  const catText = new Map(
    (db.prepare('SELECT c.id, c.name || \' \' || p.name AS text FROM categories c JOIN categories p ON p.id = c.parent_id').all() as { id: number; text: string }[]).map(
      (r) => [r.id, fold(r.text)],
    ),
  );
  const scanAll = db.prepare(
    `SELECT id, user_id, title, description, category_id, city, lat, lng, created_at, expires_at, status, pay_min, pay_max
       FROM listings NOT INDEXED`,
  );
  const suspendedQ = db.prepare('SELECT id FROM users NOT INDEXED WHERE suspended = 1');
  const scan = (q: Query) => {
    const nowT = nowText();
    const suspended = new Set((suspendedQ.all() as { id: number }[]).map((r) => r.id));
    const trades = tradeIdsOf(q.category);
    const words = fold(q.q).split(/[^a-z0-9]+/).filter((w) => w.length > 1);
    type Row = { id: number; user_id: number; title: string; description: string; category_id: number; city: string; lat: number | null; lng: number | null; created_at: string; expires_at: string; status: string; pay_min: number | null; pay_max: number | null };
    const hits: { row: Row; dist: number; score: number }[] = [];
    for (const row of scanAll.iterate() as Iterable<Row>) {
      if (row.status !== 'active' || row.expires_at <= nowT || suspended.has(row.user_id) || !trades.has(row.category_id)) continue;
      if (row.lat === null || row.lng === null) continue;
      const dist = haversineKm(q.lat, q.lng, row.lat, row.lng);
      if (dist > q.radius) continue;
      const tokens = fold(`${row.title} ${row.description} ${catText.get(row.category_id)} ${row.city}`).split(/[^a-z0-9]+/);
      let score = 0;
      if (!words.every((w) => tokens.some((t) => t.startsWith(w)))) continue;
      for (const w of words) score += tokens.filter((t) => t.startsWith(w)).length;
      hits.push({ row, dist, score });
    }
    const pay = (r: Row) => r.pay_max ?? r.pay_min ?? -1;
    hits.sort((a, b) =>
      q.sort === 'distance'
        ? a.dist - b.dist
        : q.sort === 'pay'
          ? pay(b.row) - pay(a.row)
          : q.sort === 'relevance'
            ? b.score - a.score
            : b.row.created_at.localeCompare(a.row.created_at),
    );
    const page = hits.slice(0, 18);
    return { total: hits.length, items: listingSummaries(db, page.map((h) => h.row.id), null, null, new Map(page.map((h) => [h.row.id, h.dist]))) };
  };

  const scanTimes: number[] = [];
  let mismatches = 0;
  for (let i = 0; i < SCAN_RUNS; i++) {
    const q = queries[i % queries.length];
    t0 = performance.now();
    const r = scan(q);
    scanTimes.push(performance.now() - t0);
    if (r.total !== totals.get(q.label)) mismatches += 1;
  }

  if (process.env.PROFILE) {
    for (const q of queries) {
      const t = performance.now();
      for (let i = 0; i < 5; i++) await app.inject({ url: q.url });
      console.log(((performance.now() - t) / 5).toFixed(1).padStart(6), 'ms', String(totals.get(q.label)).padStart(5), q.label);
    }
  }
  times.sort((a, b) => a - b);
  scanTimes.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  const s50 = percentile(scanTimes, 50);
  const s95 = percentile(scanTimes, 95);
  const t95 = percentile(textTimes, 95);
  const avgTotal = [...totals.values()].reduce((a, b) => a + b, 0) / totals.size;
  console.log(`${queries.length} requêtes (texte + secteur + position + rayon + tri), ${RUNS} passages, ${avgTotal.toFixed(0)} résultats en moyenne`);
  console.log(`Avec les index (GET /listings via inject) : p50 ${p50.toFixed(2)} ms · p95 ${p95.toFixed(2)} ms`);
  console.log(`Lecture complète sans index (${SCAN_RUNS} passages)  : p50 ${s50.toFixed(1)} ms · p95 ${s95.toFixed(1)} ms`);
  console.log(`Texte seul, trié par pertinence (${textOnly.map((q) => `« ${q} »`).join(', ')}) : p50 ${percentile(textTimes, 50).toFixed(2)} ms · p95 ${t95.toFixed(2)} ms`);
  console.log(`Mots présents dans la plupart des annonces (${broadWords.map((q) => `« ${q} »`).join(', ')}) : p50 ${percentile(broadTimes, 50).toFixed(2)} ms · p95 ${percentile(broadTimes, 95).toFixed(2)} ms`);
  console.log(`Rapport : ×${(s50 / p50).toFixed(0)} en médiane, ×${(s95 / p95).toFixed(0)} au p95`);
  console.log(`Totaux identiques entre les deux chemins : ${SCAN_RUNS - mismatches}/${SCAN_RUNS}`);
  const ok = p95 < 50 && t95 < 50 && s50 / p50 >= 20;
  console.log(ok ? 'Objectif tenu : p95 < 50 ms (texte seul compris) et ≥ 20× plus rapide.' : 'Objectif manqué.');

  await close();
  if (!ok) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
