/**
 * Publication under many alerts: 1,000 members with 50 saved searches each (texts, trades,
 * places and radii drawn from the search bench's words), then listings published through
 * POST /listings (inject). Times the publication answer, the matching that follows it in the
 * background, the longest hold of the event loop meanwhile, and GET /meta sent while it runs.
 *
 * LISTINGS online listings are written first (none by default), to show the matching does
 * not grow with them.
 *
 * ALONE=1 sends nothing else meanwhile, so the matching's own time is measured.
 *
 *   npm run bench:publication   (MEMBERS=200 PUBLISH=10 to shorten, LISTINGS=100000 for a full site)
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { alertsSettled } from '../server/services/alertMatching';

import { benchApp, largestTowns } from './benchApp';
import { seededRandom } from './random';

const MEMBERS = Number(process.env.MEMBERS ?? 1000);
const SEARCHES = 50;
const PUBLISH = Number(process.env.PUBLISH ?? 30);
const LISTINGS = Number(process.env.LISTINGS ?? 0);
const TARGET_MS = 50;

const { rand, pick } = seededRandom(20270103);

const WORDS = ['plombier', 'fuite', 'peintre', 'ménage', 'jardinier', 'haie', 'déménagement', 'cours', 'maths', 'serveur', 'chauffeur', 'baby-sitter', 'électricien', 'carrelage', 'tonte'];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main(): Promise<void> {
  const { app, db, close } = await benchApp('pub', {
    // The bench publishes more than one member may in an hour.
    writeLimits: { listings: { max: 10_000, windowMs: 3_600_000 } },
  });

  const towns = largestTowns(200);
  const trades = db.prepare('SELECT c.id, c.slug, p.slug AS sector FROM categories c JOIN categories p ON p.id = c.parent_id').all() as {
    id: number;
    slug: string;
    sector: string;
  }[];

  let t0 = performance.now();
  const insertUser = db.prepare(
    "INSERT INTO users (kind, email, password_hash, first_name, last_name, city, lat, lng) VALUES ('particulier', ?, 'x', ?, 'Bench', ?, ?, ?)",
  );
  const insertSearch = db.prepare('INSERT INTO saved_searches (user_id, label, query) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i++) {
      const town = pick(towns);
      const id = Number(insertUser.run(`veille${i}@exemple.fr`, `Veille${i}`, town.nom, town.lat, town.lon).lastInsertRowid);
      for (let s = 0; s < SEARCHES; s++) {
        const query: Record<string, string> = {};
        // Every alert names words, a trade or both, as the search screen saves them.
        const both = rand() < 0.4;
        if (both || rand() < 0.6) query.q = pick(WORDS);
        if (both || !query.q) query.category = rand() < 0.5 ? pick(trades).slug : pick(trades).sector;
        if (rand() < 0.6) {
          const place = rand() < 0.3 ? towns[0] : pick(towns);
          Object.assign(query, { city: place.nom, lat: String(place.lat), lng: String(place.lon), radius: pick(['10', '30', '50', '100']) });
        }
        if (rand() < 0.2) query.kind = pick(['mission', 'service']);
        insertSearch.run(id, `Alerte ${s}`, JSON.stringify(query));
      }
    }
  })();
  if (LISTINGS) {
    t0 = performance.now();
    const insertListing = db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, postcode, lat, lng, status,
                             alerted, created_at, updated_at, expires_at)
       VALUES (?, ?, ?, ?, ?, 'ponctuel', 'a_negocier', ?, ?, ?, ?, 'active', 1, datetime('now'), datetime('now'), datetime('now', '+60 days'))`,
    );
    db.transaction(() => {
      for (let i = 0; i < LISTINGS; i++) {
        const town = rand() < 0.3 ? towns[0] : pick(towns);
        const word = pick(WORDS);
        insertListing.run(1 + (i % MEMBERS), pick(['mission', 'service']), `Recherche ${word} à ${town.nom}`,
          `Besoin d'un ${word} pour une intervention rapide.`, pick(trades).id, town.nom, town.codesPostaux[0], town.lat, town.lon);
      }
    })();
    db.exec('ANALYZE');
    console.log(`${LISTINGS.toLocaleString('fr-FR')} annonces en ligne écrites en ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
  console.log(`${MEMBERS.toLocaleString('fr-FR')} membres × ${SEARCHES} alertes générés en ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const reg = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: 'auteur@exemple.fr', password: 'mot-de-passe-solide', kind: 'independant', firstName: 'Auteur', acceptTerms: true },
  });
  const token = reg.json().token as string;

  const answers: number[] = [];
  const matching: number[] = [];
  const meta: number[] = [];
  const loop = monitorEventLoopDelay({ resolution: 1 });
  for (let i = 0; i < PUBLISH; i++) {
    const trade = pick(trades);
    const town = rand() < 0.3 ? towns[0] : pick(towns);
    const word = pick(WORDS);
    const body = {
      kind: rand() < 0.6 ? 'mission' : 'service',
      title: `Recherche ${word} à ${town.nom}`,
      description: `Besoin d'un ${word} pour une intervention rapide, devis gratuit, disponible en semaine.`,
      categoryId: trade.id,
      contract: 'ponctuel',
      payMin: null,
      payMax: null,
      payUnit: 'a_negocier',
      city: town.nom,
      postcode: town.codesPostaux[0],
      lat: town.lat,
      lng: town.lon,
      remote: false,
      startDate: null,
      endDate: null,
      urgent: false,
      photos: [],
      draft: false,
    };
    loop.enable();
    t0 = performance.now();
    const res = await app.inject({ method: 'POST', url: '/api/listings', headers: { authorization: `Bearer ${token}` }, payload: body });
    const answered = performance.now();
    answers.push(answered - t0);
    if (res.statusCode !== 201) throw new Error(`POST /listings: ${res.statusCode} ${res.body}`);
    // Other visitors' requests while the matching runs.
    let settled = false;
    const done = alertsSettled(db).then(() => {
      settled = true;
      matching.push(performance.now() - answered);
    });
    while (!settled && !process.env.ALONE) {
      const m0 = performance.now();
      await app.inject({ url: '/api/meta' });
      meta.push(performance.now() - m0);
      // A request every few milliseconds, as from other clients (inject alone never leaves the microtask queue).
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    await done;
    loop.disable();
  }
  const told = (db.prepare("SELECT count(*) AS n FROM notifications WHERE type = 'alert'").get() as { n: number }).n;

  answers.sort((a, b) => a - b);
  matching.sort((a, b) => a - b);
  meta.sort((a, b) => a - b);
  const longest = loop.max / 1e6;
  console.log(`${PUBLISH} publications, ${told.toLocaleString('fr-FR')} alertes envoyées (${(told / PUBLISH).toFixed(0)} par annonce en moyenne)`);
  console.log(`Réponse de POST /listings : p50 ${ms(percentile(answers, 50))} · p95 ${ms(percentile(answers, 95))} · max ${ms(answers.at(-1)!)}`);
  console.log(`Recherche des alertes après la réponse : p50 ${ms(percentile(matching, 50))} · max ${ms(matching.at(-1)!)}`);
  if (meta.length) console.log(`GET /meta pendant ce temps (${meta.length} requêtes) : p50 ${ms(percentile(meta, 50))} · p95 ${ms(percentile(meta, 95))} · max ${ms(meta.at(-1)!)}`);
  console.log(`Attente de la boucle d'événements : p99 ${ms(loop.percentile(99) / 1e6)} · max ${ms(longest)}`);
  const ok = answers.at(-1)! < TARGET_MS && (meta.at(-1) ?? 0) < TARGET_MS;
  console.log(ok ? `Objectif tenu : chaque publication et chaque GET /meta répondent en moins de ${TARGET_MS} ms.` : 'Objectif manqué.');

  await close();
  if (!ok) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
