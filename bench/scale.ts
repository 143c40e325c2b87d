/**
 * The service at 100,000 and 1,000,000 listings: every request a visitor may send without
 * signing in (the first visit's above all), the console's lists, a publication with its alert
 * matching and the sitemap's parts, median and p95, on a copy of a database built once
 * (bench/scaleSeed.ts) and opened as the service opens it (no ANALYZE, `PRAGMA optimize`).
 * Then the database's size and this process's resident memory (the service runs in it).
 * FLOOD=1 adds 50 connections on one kind of request for 30 s, while another client asks
 * GET /meta.
 *
 *   npm run bench:scale   (SIZES=100000 to run one size, RUNS=20 samples a request, FLOOD=1, FLOOD_S=30)
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createApp } from '../server/app';
import { alertsSettled } from '../server/services/alertMatching';
import { listingsPage } from '../server/services/moderation/listings';
import { membersPage } from '../server/services/moderation/members';
import { journalPage } from '../server/services/moderation/journal';
import { overview } from '../server/services/moderation/overview';
import { reportsPage } from '../server/services/moderation/reports';

import { largestTowns } from './benchApp';
import { seededRandom } from './random';
import { ensureSeed } from './scaleSeed';
import { watchEventLoop } from './eventLoop';

/**
 * Comma-separated listing counts, run one after the other in the order given; SIZES=100000 leaves
 * a single run.
 */
const SIZES = (process.env.SIZES ?? '100000,1000000').split(',').map(Number);
/**
 * Timed samples wanted for each request. Two warm-up calls come on top, so 30 means up to 32
 * requests.
 */
const RUNS = Number(process.env.RUNS ?? 30);
/** No request kind is sampled for longer than this (the slow ones of an unindexed build). */
const BUDGET_MS = Number(process.env.BUDGET_MS ?? 20_000);
/**
 * Both values turn the flood on; FLOOD=1 runs it after the other timings, while seul also sets
 * FLOOD_ONLY below.
 */
const FLOOD = process.env.FLOOD === '1' || process.env.FLOOD === 'seul';
/** FLOOD=seul: the flood alone, without the requests' timings. */
const FLOOD_ONLY = process.env.FLOOD === 'seul';
/**
 * Length of one flood in seconds. Three kinds of request are flooded under two settings, so the
 * default of 30 adds at least 180 seconds for each size.
 */
const FLOOD_S = Number(process.env.FLOOD_S ?? 30);
/** ONLY=pattern: the requests whose label matches, alone (no publication, sitemap or flood). */
const ONLY = process.env.ONLY ? new RegExp(process.env.ONLY, 'i') : null;
/**
 * Given to the service as its public address. The bench itself sends its requests in-process or to
 * the loopback, never to this host.
 */
const ORIGIN = 'https://korvane.example';

/**
 * One sequence is shared by all samples and sizes, so what a request draws depends on how many
 * draws came before it. Skipping labels with ONLY or changing RUNS therefore changes the towns,
 * ids and words the later requests get.
 */
const { rand, pick } = seededRandom(20270104);

/**
 * Expects an ascending list with at least one value. With 30 samples, p50 reads index 15 and p95
 * reads index 28 (28.5 rounded down); the min keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Drops the decimals from 100 up: 12.34 gives 12.3 and 250.4 gives 250.
 */
const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));

/**
 * Sorts a copy, so the caller's samples stay in the order they were taken. The comparator is
 * needed because the default sort compares numbers as text, which would put 100 before 20.
 */
function line(label: string, times: number[], note = ''): string {
  const s = [...times].sort((a, b) => a - b);
  return `${label.padEnd(62)} p50 ${fmt(percentile(s, 50)).padStart(7)} ms  p95 ${fmt(percentile(s, 95)).padStart(7)} ms  (${s.length})${note ? `  ${note}` : ''}`;
}

/**
 * The same small shell is written for each page of the web directory, so the page timings reflect
 * the service's work on the head and frame rather than the weight of a real export.
 */
const PAGE = `<!DOCTYPE html><html lang="fr"><head><title data-rh="true"></title><meta charSet="utf-8"/></head><body><div id="root"></div></body></html>`;

/**
 * The run registers an account and publishes listings, so it works on a copy and the kept seed
 * stays the same for the next run. Only the main database file is copied, which relies on
 * ensureSeed closing the database before it gives the file its final name.
 */
function copyOf(seed: string, dir: string): string {
  const file = path.join(dir, 'scale.db');
  fs.copyFileSync(seed, file);
  return file;
}

/**
 * Builds the town part of a /metier address. NFD splits an accented letter into the letter and its
 * mark, the marks are dropped, and each run of other characters becomes one hyphen:
 * "Saint-Étienne" gives "saint-etienne". The decomposition must come before the last replacements,
 * or the É would turn into a hyphen.
 */
const townSlug = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Runs the stages for one size in a fresh temporary directory. The read timings come before the
 * publications, so they see the seeded data unchanged; the sitemap comes next because it opens the
 * port that the floods then reuse.
 */
async function runSize(listings: number): Promise<void> {
  const seed = await ensureSeed(listings);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-scale-'));
  const webDir = path.join(dir, 'web');
  // The bracketed names are literal file names, not patterns. Some sit in subdirectories, hence
  // the mkdir of each parent before the write.
  for (const file of ['index.html', 'recherche.html', 'pros.html', 'annonce/[id].html', 'profil/[id].html', 'metier/[...parts].html', '+not-found.html']) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), PAGE);
  }
  const dbPath = copyOf(seed, dir);
  // Taken after the copy, so the opening time printed below covers creating the service and
  // waiting for it, not copying the file.
  const opened = performance.now();
  // Kept apart from the createApp call because floods() opens a second service from the same
  // object, on the same database file, without the readLimits override. The write ceiling for
  // listings is raised so that a larger PUBLISH is not cut short by it.
  const options = {
    dbPath,
    mediaDir: path.join(dir, 'media'),
    seed: 'none' as const,
    adminEmail: 'admin@korvane.local',
    adminPassword: 'korvane-admin',
    webDir,
    publicUrl: ORIGIN,
    writeLimits: { listings: { max: 10_000, windowMs: 3_600_000 } },
  } satisfies Parameters<typeof createApp>[0];
  // The timings are the requests' own: no per-client ceiling answers 429 to the bench's samples.
  const app = createApp({ ...options, readLimits: false });
  // The opening time is printed only after this, so it includes whatever the service does while it
  // loads.
  await app.ready();
  const db = app.db;
  console.log(`\n=== ${listings.toLocaleString('fr-FR')} annonces (service ouvert en ${((performance.now() - opened) / 1000).toFixed(1)} s) ===`);

  const towns = largestTowns(400);
  // The highest ids bound the random draws below. A drawn listing may be a draft, suspended or
  // expired, so answers other than 200 can appear in the status counts without stopping the bench.
  const maxListing = (db.prepare('SELECT max(id) AS n FROM listings').get() as { n: number }).n;
  const maxUser = (db.prepare('SELECT max(id) AS n FROM users').get() as { n: number }).n;
  // A category with a parent counts as a trade and one without as a sector; the two lists feed the
  // separate trade and sector requests.
  const trades = (db.prepare('SELECT slug FROM categories WHERE parent_id IS NOT NULL').all() as { slug: string }[]).map((r) => r.slug);
  const sectors = (db.prepare('SELECT slug FROM categories WHERE parent_id IS NULL').all() as { slug: string }[]).map((r) => r.slug);
  // The seed spreads its listings evenly over the same 400 towns; the requests with a place draw
  // only from the first 60.
  const big = towns.slice(0, 60);
  // Draws a new town at each call, so successive samples do not repeat one place.
  const place = () => {
    const t = pick(big);
    return `lat=${t.lat}&lng=${t.lon}`;
  };
  const paris = `lat=48.8566&lng=2.3522`;

  // Calls next before each sample, outside the clock, to get either an address to inject or a
  // function to await. Only a 5xx answer that differs from expect stops the bench; other statuses
  // are counted and printed beside the timings.
  async function sample(label: string, next: () => string | (() => Promise<unknown>), expect = 200): Promise<void> {
    if (ONLY && !ONLY.test(label)) return;
    const times: number[] = [];
    const statuses = new Map<number, number>();
    const started = performance.now();
    // The first seven calls run whatever they cost, which gives five timed samples after the two
    // warm-ups when RUNS is at least 5. From then on the budget decides: with requests of 5 s,
    // seven calls take 35 s, past the 20 s budget, and the loop stops there.
    for (let i = 0; i < RUNS + 2 && (i < 7 || performance.now() - started < BUDGET_MS); i++) {
      const what = next();
      const t = performance.now();
      if (typeof what === 'string') {
        const res = await app.inject({ url: what });
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        if (res.statusCode !== expect && res.statusCode >= 500) throw new Error(`${what}: ${res.statusCode} ${res.body}`);
      } else {
        await what();
      }
      // The first two warm the statements and the page cache.
      if (i >= 2) times.push(performance.now() - t);
    }
    // The counts include the two warm-up calls, so their sum is two more than the number of
    // samples in the printed line. Console functions return no status and get no note.
    const note = statuses.size ? `statuts ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}` : '';
    console.log(line(label, times, note));
  }

  // The flood needs only the opened service, so this path skips the sitemap stage and leaves it to
  // floods() to start listening.
  if (FLOOD_ONLY) {
    await floods(app, options, listings);
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    return;
  }

  console.log('-- Première visite');
  await sample('GET /meta', () => '/api/meta');
  await sample("GET /listings de l'accueil (6 dernières)", () => '/api/listings?limit=6');
  await sample("GET /listings de l'accueil (urgentes, 4)", () => '/api/listings?urgent=1&limit=4');
  await sample("GET /listings de l'accueil près d'une ville (50 km, distance)", () => `/api/listings?limit=6&${place()}&radius=50&sort=distance`);
  await sample('GET /listings/{id} (annonce et « similaires »)', () => `/api/listings/${1 + Math.floor(rand() * maxListing)}`);
  // Draws from 2 to maxUser, since id 1 is the administrator: with maxUser = 3001, the floor gives
  // 0 to 2999 and the id 2 to 3001.
  await sample('GET /users/{id} (profil)', () => `/api/users/${2 + Math.floor(rand() * (maxUser - 1))}`);

  console.log('-- Choix du visiteur');
  await sample('GET /listings recherche sans filtre', () => '/api/listings?page=1&limit=18');
  // The words contain accents and a space, which must be encoded to travel in a query string.
  await sample('GET /listings texte seul (plombier, ménage, jardinier…)', () => `/api/listings?q=${encodeURIComponent(pick(['plombier', 'ménage', 'jardinier', 'serveur', 'cours maths']))}&page=1&limit=18`);
  await sample('GET /listings « de », « la »', () => `/api/listings?q=${pick(['de', 'la'])}&page=1&limit=18`);
  await sample('GET /listings lieu seul (30 km)', () => `/api/listings?${place()}&radius=30&page=1&limit=18`);
  await sample('GET /listings 500 km autour de Paris', () => `/api/listings?${paris}&radius=500&page=1&limit=18`);
  await sample('GET /listings 500 km, tri par distance', () => `/api/listings?${paris}&radius=500&sort=distance&page=1&limit=18`);
  // A deep page: with 50 a page, it asks for rows 99,901 to 99,950 of the result.
  await sample('GET /listings page=1999&limit=50', () => '/api/listings?page=1999&limit=50');
  // Rows 179,983 to 180,000: past the end with 100,000 listings, within reach with a million.
  await sample('GET /listings page=10000', () => '/api/listings?page=10000&limit=18');
  await sample('GET /listings secteur', () => `/api/listings?category=${pick(sectors)}&page=1&limit=18`);
  await sample('GET /listings mieux rémunérées', () => '/api/listings?sort=pay&page=1&limit=18');
  await sample('GET /listings secteur, mieux rémunérées', () => `/api/listings?category=${pick(sectors)}&sort=pay&page=1&limit=18`);
  await sample('GET /listings lieu seul, mieux rémunérées', () => `/api/listings?${place()}&radius=30&sort=pay&page=1&limit=18`);
  await sample('GET /listings type et contrat', () => '/api/listings?kind=service&contract=cdd&page=1&limit=18');
  await sample('GET /listings rémunération minimum', () => '/api/listings?payMin=50&page=1&limit=18');
  await sample('GET /listings texte + métier + lieu', () => `/api/listings?q=plombier&category=plomberie-chauffage&${place()}&radius=30&page=1&limit=18`);
  await sample('GET /metier/{métier}', () => `/api/metier/${pick(trades)}`);
  await sample('GET /metier/{secteur}', () => `/api/metier/${pick(sectors)}`);
  await sample('GET /metier/{métier}/{ville}', () => `/api/metier/${pick(trades)}/${townSlug(pick(big).nom)}`);
  // The random number makes nearly each address new, so an answer remembered for an earlier town
  // could not serve it. A 404 is the normal result here.
  await sample('GET /metier/{métier}/{ville inconnue}', () => `/api/metier/${pick(trades)}/ville-inconnue-${Math.floor(rand() * 1e6)}`, 404);
  await sample('GET /pros', () => '/api/pros?page=1');
  await sample('GET /pros texte', () => `/api/pros?q=${pick(['plombier', 'peintre', 'jardinier', 'martin'])}&page=1`);
  await sample('GET /pros métier', () => `/api/pros?category=${pick(trades)}&page=1`);
  await sample('GET /pros lieu', () => `/api/pros?${place()}&radius=30&page=1`);
  await sample('GET /skills', () => `/api/skills?q=${pick(['pl', 'pe', 'mé', 'ja'])}`);
  await sample('GET /skills par métier', () => `/api/skills?cats=${pick(trades)}`);

  console.log('-- Pages (tête et cadre)');
  await sample('/annonce/{id}', () => `/annonce/${1 + Math.floor(rand() * maxListing)}`);
  await sample('/profil/{id}', () => `/profil/${2 + Math.floor(rand() * (maxUser - 1))}`);
  await sample('/metier/{métier}', () => `/metier/${pick(trades)}`);
  await sample('/metier/{métier}/{ville}', () => `/metier/${pick(trades)}/${townSlug(pick(big).nom)}`);
  await sample('/recherche', () => '/recherche');
  await sample('/pros', () => '/pros');

  console.log('-- Console');
  // The console's lists are called directly on the database, without HTTP. The outer function is
  // what sample calls to choose the work; the inner one is what it times.
  await sample('aperçu', () => async () => overview(db));
  await sample('annonces (toutes)', () => async () => listingsPage(db, 'tous', undefined, 1));
  await sample('annonces, recherche', () => async () => listingsPage(db, 'tous', pick(['plombier', 'nantes', 'martin', 'zzz']), 1));
  await sample('annonces signalées', () => async () => listingsPage(db, 'signalees', undefined, 1));
  await sample('membres (tous)', () => async () => membersPage(db, 'tous', undefined, 1));
  await sample('membres, recherche', () => async () => membersPage(db, 'tous', pick(['martin', 'lyon', 'société', 'zzz']), 1));
  await sample('signalements', () => async () => reportsPage(db, 'ouvert', 1));
  await sample('journal', () => async () => journalPage(db, 1));

  // A filtered run ends here, before anything is written to the copy.
  if (ONLY) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    return;
  }

  console.log('-- Publication');
  // Publishing needs an account. The token in the answer signs the POST requests below.
  const reg = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: `auteur-${listings}@exemple.fr`, password: 'mot-de-passe-solide', kind: 'independant', firstName: 'Auteur', acceptTerms: true },
  });
  const token = reg.json().token as string;
  const answers: number[] = [];
  const matching: number[] = [];
  // With the default of three, p50 is the middle value (index 1) and p95 the slowest (index 2), so
  // one slow publication shows up in full.
  const publications = Number(process.env.PUBLISH ?? 3);
  for (let i = 0; i < publications; i++) {
    const town = pick(big);
    // Uses the plomberie category when the database has it, otherwise the first category with a
    // parent, so the body always names an existing trade.
    const body = {
      kind: 'mission', title: `Recherche plombier à ${town.nom}`, description: 'Fuite sous l’évier, intervention rapide souhaitée.',
      categoryId: (db.prepare("SELECT id FROM categories WHERE slug = 'plomberie'").get() as { id: number } | undefined)?.id ??
        (db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL LIMIT 1').get() as { id: number }).id,
      contract: 'ponctuel', payMin: null, payMax: null, payUnit: 'a_negocier', city: town.nom, postcode: town.codesPostaux[0],
      lat: town.lat, lng: town.lon, remote: false, startDate: null, endDate: null, urgent: false, photos: [], draft: false,
    };
    const t = performance.now();
    const res = await app.inject({ method: 'POST', url: '/api/listings', headers: { authorization: `Bearer ${token}` }, payload: body });
    // Splits the cost in two: what the author waits for, up to here, and the alert matching that
    // is still to finish, measured from here until alertsSettled resolves.
    const answered = performance.now();
    // Anything but a creation stops the bench, because the time of a refusal would pass for that
    // of a publication.
    if (res.statusCode !== 201) throw new Error(`POST /listings: ${res.statusCode} ${res.body}`);
    answers.push(answered - t);
    // Waiting here also keeps one publication's matching from running into the timing of the next.
    await alertsSettled(db);
    matching.push(performance.now() - answered);
  }
  console.log(line('POST /listings (réponse)', answers));
  console.log(line('recherche des alertes après la publication', matching));

  console.log('-- Plan du site');
  // Port 0 lets the system choose a free one. A real socket is needed now because the sitemap's
  // clients are separate processes, which inject cannot serve.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  // Counts the <url> tags while streaming. The last four characters of each piece are carried into
  // the next: a five-character tag cut between two pieces is then found once, and four characters
  // cannot hold a whole tag, so none is counted twice. Decoding with stream does the same for a
  // character whose bytes are split.
  const CLIENT = `const t = performance.now(); fetch(process.argv[1]).then(async (res) => {
    let bytes = 0, urls = 0, tail = '', text = ''; const d = new TextDecoder();
    for await (const c of res.body) { bytes += c.length; const piece = d.decode(c, { stream: true }); const p = tail + piece; urls += p.split('<url>').length - 1; tail = p.slice(-4); if (process.argv[2]) text += piece; }
    console.log(JSON.stringify({ status: res.status, ms: performance.now() - t, bytes, urls, text }));
  });`;
  // Reading in another process keeps the client's decoding and counting off the event loop being
  // watched. A non-zero exit rejects and ends the bench.
  const read = (url: string) =>
    new Promise<{ status: number; ms: number; bytes: number; urls: number; text: string }>((done, fail) => {
      // Only the index sends its text back, since the part numbers are read from it; the parts
      // return just their counts.
      const child = spawn(process.execPath, ['-e', CLIENT, base + url, url === '/sitemap.xml' ? '1' : ''], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.on('exit', (code) => (code === 0 ? done(JSON.parse(out)) : fail(new Error(`client ${code}`))));
    });
  // Watches from just before the index until the last chosen part, so the figures cover the
  // sitemap alone.
  const loop = watchEventLoop();
  const index = await read('/sitemap.xml');
  // Takes 12 from an entry ending in /sitemap-12.xml. When the sitemap fits in one document
  // nothing matches, and the number of addresses is printed instead.
  const parts = [...index.text.matchAll(/<loc>[^<]*\/sitemap-(\d+)\.xml<\/loc>/g)].map((m) => Number(m[1]));
  console.log(`/sitemap.xml ${fmt(index.ms)} ms, ${parts.length ? `index de ${parts.length} parties` : `${index.urls} adresses`}`);
  // First, middle and last part: with 21 parts, positions 0, 10 and 20. The Set reads a part once
  // when positions coincide, and the filter leaves an empty list when there are no parts.
  const chosen = [...new Set([parts[0], parts[Math.floor(parts.length / 2)], parts.at(-1)].filter((n) => n !== undefined))];
  for (const n of chosen) {
    const r = await read(`/sitemap-${n}.xml`);
    console.log(`/sitemap-${n}.xml ${fmt(r.ms)} ms, ${r.urls.toLocaleString('fr-FR')} adresses, ${(r.bytes / 1024).toFixed(0)} Kio`);
  }
  const held = loop.stop();
  console.log(`Boucle d'événements tenue au plus ${fmt(held.longest)} ms d'affilée pendant le plan du site (p99 du retard ${fmt(held.p99)} ms)`);

  if (FLOOD) await floods(app, options, listings);

  // Recent writes may still sit in the write-ahead log, so its size is added while the service is
  // open; a missing file counts for zero.
  const size = ['', '-wal'].reduce((n, s) => n + (fs.existsSync(dbPath + s) ? fs.statSync(dbPath + s).size : 0), 0);
  console.log(`Base ${(size / 2 ** 20).toFixed(0)} Mio · mémoire résidente du service ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} Mio`);
  // The database must be closed before its directory is removed, as some systems refuse to delete
  // a file in use.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

/** The floods against the service as deployed (per-client read ceilings), then without the ceilings. */
async function floods(app: FastifyInstance, options: Parameters<typeof createApp>[0], listings: number): Promise<void> {
  // The same database behind the service as deployed, with its per-client ceilings.
  const deployed = createApp(options);
  await deployed.ready();
  // This flood is over and its service closed before the next begins, so the two settings never
  // compete for the process.
  await flood(await deployed.listen({ port: 0, host: '127.0.0.1' }), listings, 'plafonds de lecture du service');
  await deployed.close();
  // Without them: what the requests themselves cost.
  const base = app.server.listening ? `http://127.0.0.1:${(app.server.address() as { port: number }).port}` : await app.listen({ port: 0, host: '127.0.0.1' });
  // The address is the one opened for the sitemap, or a new one when that stage was skipped: a
  // server that already listens cannot be told to listen again.
  await flood(base, listings, 'sans plafonds de lecture');
}

/** 50 connections from one process on one kind of request, another process asking GET /meta meanwhile. */
async function flood(base: string, listings: number, setting: string): Promise<void> {
  // Each connection sends its next request only after the previous one has ended, so the rate
  // drops as the service slows. A response fires end and then close; the settled flag keeps the
  // first, so a close without an end counts as an error. Errors wait 10 ms before retrying, to
  // avoid a tight loop when connections fail. After the deadline each chain stops once its request
  // is over, and the last one prints the result. Any complete answer is timed, refusals included.
  const WORKER = `const http = require('node:http');
    const [base, kind, conns, seconds, from, pause] = [process.argv[1], process.argv[2], Number(process.argv[3]), Number(process.argv[4]), process.argv[5], Number(process.argv[6])];
    const agent = new http.Agent({ keepAlive: true, maxSockets: conns, localAddress: from });
    const words = ['plombier', 'ménage', 'jardinier', 'de', 'la', 'serveur'];
    let n = 0, done = 0; const statuses = {};
    const url = () => kind === 'meta' ? '/api/meta' : kind === 'texte' ? '/api/listings?q=' + encodeURIComponent(words[n % words.length]) + '&page=1&limit=18' : '/api/metier/plomberie/ville-inconnue-' + n;
    const end = Date.now() + seconds * 1000;
    const times = [];
    function one() {
      if (Date.now() > end) { if (++done === conns) { times.sort((a, b) => a - b); console.log(JSON.stringify({ n: times.length, p50: times[Math.floor(times.length / 2)] ?? 0, p95: times[Math.floor(times.length * 0.95)] ?? 0, statuses })); process.exit(0); } return; }
      n++; const t = performance.now();
      let settled = false;
      const next = (ok) => { if (settled) return; settled = true; if (ok) times.push(performance.now() - t); else statuses.erreur = (statuses.erreur ?? 0) + 1; setTimeout(one, ok ? pause : 10); };
      http.get(base + url(), { agent }, (res) => { statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1; res.resume(); res.on('end', () => next(true)); res.on('close', () => next(false)); }).on('error', () => next(false));
    }
    for (let i = 0; i < conns; i++) one();`;
  // The other client comes from another address of the loopback and asks at a visitor's pace
  // (five a second): asking as fast as answered, it would be a second flood its ceiling refuses.
  const run = (kind: string, conns: number, seconds: number, from = '127.0.0.1', pause = 0) =>
    new Promise<{ n: number; p50: number; p95: number; statuses: Record<string, number> }>((done, fail) => {
      // The arguments follow the order in which WORKER unpacks them, as strings that it turns back
      // into numbers.
      const child = spawn(process.execPath, ['-e', WORKER, base, kind, String(conns), String(seconds), from, String(pause)], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.on('exit', (code) => (code === 0 ? done(JSON.parse(out)) : fail(new Error(`flood ${code}`))));
    });
  console.log(`-- Afflux (${listings.toLocaleString('fr-FR')} annonces, ${setting}) : 50 connexions pendant ${FLOOD_S} s, un autre client sur GET /meta`);
  // WORKER knows meta and texte by name and sends any other kind to unknown towns, with a new
  // number in each address.
  for (const kind of ['meta', 'texte', 'ville inconnue']) {
    // Both clients start together and last equally long. With a 200 ms pause after each answer,
    // the second collects about 150 samples at most in 30 s.
    const [flooding, other] = await Promise.all([run(kind === 'ville inconnue' ? 'ville' : kind, 50, FLOOD_S), run('meta', 1, FLOOD_S, '127.0.0.2', 200)]);
    // The rate counts complete answers, whatever their status: 12,000 in 30 s prints 400 req/s,
    // and the statuses tell how many were refused. The verdict concerns the other client alone,
    // whose p95 must stay within 100 ms.
    console.log(
      `${kind.padEnd(16)} afflux ${(flooding.n / FLOOD_S).toFixed(0)} req/s (p95 ${fmt(flooding.p95)} ms, statuts ${Object.entries(flooding.statuses).map(([st, k]) => `${st}×${k}`).join(' ')}) · l'autre client GET /meta p50 ${fmt(other.p50)} ms p95 ${fmt(other.p95)} ms (${Object.entries(other.statuses).map(([st, k]) => `${st}×${k}`).join(' ')}) ${other.p95 <= 100 ? '(tenu)' : '(manqué)'}`,
    );
  }
}

/**
 * Sizes run in turn because the services share this process, and two at once would distort each
 * other's timings.
 */
async function main(): Promise<void> {
  for (const n of SIZES) await runSize(n);
}

// The explicit exit matters: after a failure, a server still listening would keep the process
// alive.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
