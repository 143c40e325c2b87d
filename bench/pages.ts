/**
 * A record's public page at scale: fills a temporary database with 100,000 listings, then
 * times the page the service answers for a listing, a profile and a trade page (its head read
 * from the database and written into an export-sized page, through Fastify's inject), the
 * service's answer for a trade page with and without a town, and streams the sitemap,
 * noting the longest the event loop waited while it was written.
 *
 *   npm run bench:pages   (LISTINGS=20000 RUNS=200 to shorten)
 */
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { pageHead } from '../server/seo/head';
import { injectHead } from '../server/seo/html';

import { benchApp, largestTowns } from './benchApp';
import { seededRandom } from './random';
import { watchEventLoop } from './eventLoop';

const LISTINGS = Number(process.env.LISTINGS ?? 100_000);
const RUNS = Number(process.env.RUNS ?? 500);
/**
 * Given both to the app as its public address and to the direct pageHead calls, so the heads timed
 * alone are built for the same origin as the served pages.
 */
const ORIGIN = 'https://korvane.example';

/**
 * The fixed seed feeds the generated rows and the addresses asked for alike, so adding or moving a
 * draw changes what the later ones give.
 */
const { rand, pick } = seededRandom(20270103);

function percentile(sorted: number[], p: number): number {
  // Expects ascending values. With 500 samples p95 reads index 475 and the median index 250; the
  // cap matters at p = 100, where the index would otherwise fall one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function describe(label: string, times: number[]): string {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares as text and would put 10 before 9. An empty array throws below, when
  // toFixed meets undefined.
  const s = [...times].sort((a, b) => a - b);
  return `${label.padEnd(34)} median ${percentile(s, 50).toFixed(2)} ms   p95 ${percentile(s, 95).toFixed(2)} ms   max ${s[s.length - 1].toFixed(2)} ms`;
}

// An export's route page is about 50 KB (its frame, styles and preloads).
const PAGE = `<!DOCTYPE html><html lang="fr"><head><title data-rh="true"></title><meta charSet="utf-8"/><meta name="viewport" content="width=device-width, initial-scale=1"/>
<style>${'.css-x{display:flex;box-sizing:border-box}'.repeat(600)}</style><script>try{'a'.localeCompare('b')}catch(e){}</script></head>
<body><div id="root">${'<div class="css-x"><div dir="auto" class="css-x">Cadre</div></div>'.repeat(300)}</div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>`;

async function main(): Promise<void> {
  // The callback writes the five route templates before it hands back their folder. They share the
  // same PAGE, so differences between routes come from the service and not from the template, and
  // the [...parts] one stands for both trade and trade-with-town addresses.
  const { app, db, close } = await benchApp('pages', (folder) => {
    const webDir = path.join(folder, 'web');
    for (const file of ['index.html', 'annonce/[id].html', 'profil/[id].html', 'metier/[...parts].html', '+not-found.html']) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), PAGE);
    }
    return { webDir, publicUrl: ORIGIN };
  });

  const towns = largestTowns(400);
  // Keeps only categories that have a parent; top-level ones are never drawn for a listing or a
  // trade address.
  const cats = db.prepare('SELECT c.id, c.slug, c.name FROM categories c WHERE c.parent_id IS NOT NULL').all() as {
    id: number;
    slug: string;
    name: string;
  }[];
  const t0 = performance.now();
  const insertUser = db.prepare(
    `INSERT INTO users (kind, email, password_hash, first_name, last_name, company_name, headline, bio, city, postcode, lat, lng, avatar)
     VALUES (?, ?, 'x', ?, 'Bench', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertListing = db.prepare(
    `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_min, pay_max, pay_unit,
                           city, postcode, lat, lng, remote, status, created_at, updated_at, expires_at)
     VALUES (@user, @kind, @title, @description, @cat, @contract, @payMin, @payMax, @unit,
             @city, @postcode, @lat, @lng, @remote, @status, @created, @created, @expires)`,
  );
  const insertPhoto = db.prepare('INSERT INTO listing_photos (listing_id, url, position) VALUES (?, ?, 0)');
  // Author and target are drawn at random, so a pair can come up twice; OR IGNORE skips a row that
  // breaks a uniqueness rule instead of aborting the whole fill.
  const insertReview = db.prepare('INSERT OR IGNORE INTO reviews (author_id, target_id, rating) VALUES (?, ?, ?)');
  const users: number[] = [];
  const now = Date.now();
  // One transaction holds the whole fill, since a commit for each row would make it far slower.
  // Members come first because reviews and listings pick their ids from `users`.
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) {
      const town = pick(towns);
      const kind = pick(['particulier', 'independant', 'entreprise']);
      users.push(
        Number(
          insertUser.run(
            kind, `bench${i}@exemple.fr`, `Membre${i}`, kind === 'entreprise' ? `Société ${i}` : '',
            'Artisan du bâtiment', 'Interventions rapides, devis gratuit. '.repeat(6), town.nom, town.codesPostaux[0],
            town.lat, town.lon, rand() < 0.5 ? `/media/avatar-${i}.jpg` : null,
          ).lastInsertRowid,
        ),
      );
    }
    for (let i = 0; i < 20_000; i++) {
      const [a, b] = [pick(users), pick(users)];
      if (a !== b) insertReview.run(a, b, 1 + Math.floor(rand() * 5));
    }
    for (let i = 0; i < LISTINGS; i++) {
      const cat = pick(cats);
      const town = pick(towns);
      const unit = pick(['heure', 'jour', 'mois', 'forfait', 'a_negocier']);
      // Pay to be negotiated has no amounts. Otherwise the minimum lies between 10 and 100 (a draw
      // of 0.5 gives 55), and the maximum is either null or 0 to 30 above it, so never below the
      // minimum.
      const payMin = unit === 'a_negocier' ? null : Math.round(10 + rand() * 90);
      // Creation falls within the last 50 days and expiry 60 days after it, so a listing has about
      // 10 days left at least, whatever its drawn status. Both are stored as UTC text in the form
      // SQLite's datetime() gives.
      const createdMs = now - Math.floor(rand() * 50 * 86_400_000);
      const id = Number(
        insertListing.run({
          user: pick(users),
          kind: rand() < 0.6 ? 'mission' : 'service',
          title: `${cat.name} à ${town.nom} ${i}`,
          description: `${cat.name} : intervention soignée, matériel fourni. `.repeat(8),
          cat: cat.id,
          contract: pick(['ponctuel', 'freelance', 'cdi', 'cdd', 'interim', 'extra', 'alternance', 'stage']),
          payMin,
          payMax: payMin === null || rand() < 0.5 ? null : payMin + Math.round(rand() * 30),
          unit,
          city: town.nom,
          postcode: town.codesPostaux[0],
          lat: town.lat,
          lng: town.lon,
          remote: rand() < 0.1 ? 1 : 0,
          status: rand() < 0.9 ? 'active' : pick(['pourvue', 'expiree', 'brouillon']),
          created: new Date(createdMs).toISOString().slice(0, 19).replace('T', ' '),
          expires: new Date(createdMs + 60 * 86_400_000).toISOString().slice(0, 19).replace('T', ' '),
        }).lastInsertRowid,
      );
      if (rand() < 0.6) insertPhoto.run(id, `/media/photo-${id}.jpg`);
    }
  })();
  console.log(`${LISTINGS.toLocaleString('fr-FR')} annonces, ${users.length} membres générés en ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  // Ids are drawn from 1 to this maximum. About one listing in ten is not active, which is why
  // page statuses are tallied further down and not required to be 200.
  const maxListing = (db.prepare('SELECT max(id) AS n FROM listings').get() as { n: number }).n;
  // Each entry holds a function, so a fresh address is drawn at every call.
  const kinds: [string, () => string][] = [
    ['annonce', () => `/annonce/${1 + Math.floor(rand() * maxListing)}`],
    ['profil', () => `/profil/${pick(users)}`],
    ['métier', () => `/metier/${pick(cats).slug}`],
    ['métier × ville', () => `/metier/${pick(cats).slug}/${pick(towns.slice(0, 60)).nom.toLowerCase().replace(/\s+/g, '-')}`],
  ];
  for (const [label, next] of kinds) {
    // Twenty uncounted calls keep first-use costs, such as compiling the code, out of the samples.
    for (let i = 0; i < 20; i++) pageHead(db, next(), ORIGIN);
    const heads: number[] = [];
    const builds: number[] = [];
    const answers: number[] = [];
    const statuses = new Map<number, number>();
    for (let i = 0; i < RUNS; i++) {
      // One address serves the three timings, so they can be compared. The head alone goes first;
      // the later two may find its database pages already cached.
      const url = next();
      let t = performance.now();
      pageHead(db, url, ORIGIN);
      heads.push(performance.now() - t);
      t = performance.now();
      // The head is read again inside this timing, so the cost of writing it into the page is
      // roughly this figure less the previous one.
      injectHead(PAGE, pageHead(db, url, ORIGIN));
      builds.push(performance.now() - t);
      t = performance.now();
      const res = await app.inject({ url });
      answers.push(performance.now() - t);
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    }
    console.log(describe(`${label} : tête seule`, heads));
    console.log(describe(`${label} : page construite`, builds));
    console.log(describe(`${label} : page répondue (inject)`, answers), ` statuts ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}`);
  }

  // A trade page's whole answer, professionals and links included, as the app asks for it.
  const townSlug = () => pick(towns.slice(0, 60)).nom.toLowerCase().replace(/\s+/g, '-');
  const answersOf: [string, () => string][] = [
    ['GET /metier/{métier}', () => `/api/metier/${pick(cats).slug}`],
    ['GET /metier/{métier}/{ville}', () => `/api/metier/${pick(cats).slug}/${townSlug()}`],
  ];
  for (const [label, next] of answersOf) {
    for (let i = 0; i < 20; i++) await app.inject({ url: next() });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const url = next();
      const t = performance.now();
      const res = await app.inject({ url });
      times.push(performance.now() - t);
      // Checked after the time is taken. Unlike the page loop, one answer other than 200 stops the
      // bench, so the times printed are those of full answers.
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    }
    console.log(describe(`${label} (inject)`, times));
  }

  // The sitemap over HTTP, every file it is made of, read as it streams, the event loop watched meanwhile.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const loop = watchEventLoop();
  // Read by another process, as a crawler would, so this one only serves.
  const CLIENT = `const t = performance.now(); fetch(process.argv[1]).then(async (res) => {
    let bytes = 0, urls = 0, tail = '', text = ''; const d = new TextDecoder();
    for await (const c of res.body) { bytes += c.length; const piece = d.decode(c, { stream: true }); const p = tail + piece; urls += p.split('<url>').length - 1; tail = p.slice(-4); if (process.argv[2]) text += piece; }
    console.log(JSON.stringify({ ms: performance.now() - t, bytes, urls, text }));
  });`;
  // Starts a Node process for each file; its clock starts inside the child, leaving out start-up.
  // The client carries over the last four characters of each chunk: a `<url>` cut in two is still
  // counted, and four being one short of the tag, none counts twice. Only the index's text is sent
  // back.
  const read = (url: string) =>
    new Promise<{ url: string; ms: number; bytes: number; urls: number; text: string }>((done, fail) => {
      const child = spawn(process.execPath, ['-e', CLIENT, base + url, url === '/sitemap.xml' ? '1' : ''], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.on('exit', (code) => (code === 0 ? done({ url, ...JSON.parse(out) }) : fail(new Error(`client ${code}`))));
    });
  // Meanwhile a visitor keeps opening listings.
  const during: number[] = [];
  // Read by the visitor loop at each turn and cleared after the last file. The loop starts at
  // once, so `during` gets at least one sample however short the sitemap is.
  let streaming = true;
  const visitor = (async () => {
    while (streaming) {
      const t = performance.now();
      await app.inject({ url: `/annonce/${1 + Math.floor(rand() * maxListing)}` });
      during.push(performance.now() - t);
      // The timer gives the event loop back between two requests, leaving turns for the sitemap's
      // sockets.
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const index = await read('/sitemap.xml');
  const files = [index];
  // Captures only the path, whatever origin stands before it, because `read` puts the local
  // address in front. Parts are read one after the other; a sitemap in a single file matches
  // nothing and stays alone in `files`.
  for (const [, part] of index.text.matchAll(/<loc>[^<]*(\/sitemap-\d+\.xml)<\/loc>/g)) files.push(await read(part));
  streaming = false;
  // Lets the request under way finish and be counted before the watch stops and the app closes.
  await visitor;
  const held = loop.stop();
  for (const f of files) {
    // An index lists parts and not pages, so it shows their number (files less itself) in place of
    // an address count.
    const what = f.url === '/sitemap.xml' && files.length > 1 ? `index de ${files.length - 1} parties` : `${f.urls.toLocaleString('fr-FR')} adresses`;
    console.log(`${f.url.padEnd(18)} ${f.ms.toFixed(0).padStart(6)} ms  ${what.padStart(18)}  ${(f.bytes / 1024).toFixed(0)} Kio`);
  }
  console.log(
    describe('annonce pendant le plan du site', during),
  );
  console.log(
    `Plan du site : boucle d'événements tenue au plus ${held.longest.toFixed(1)} ms d'affilée (retard max ${held.max.toFixed(1)} ms, p99 ${held.p99.toFixed(1)} ms)`,
  );

  await close();
}

main().catch((err) => {
  console.error(err);
  // Exits outright, since after a failure the listening server or the visitor loop could keep the
  // process alive.
  process.exit(1);
});
