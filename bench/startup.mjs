// Web start-up bench. Loads an existing web export N times in headless Chromium (a fresh
// browser context each time, 390×844) and reports the median time until the tab bar is on
// screen (and the first listing card, when the service answers), the JavaScript loaded and
// every request made during start-up. It builds nothing: run `npm run bench:build` (or
// `node e2e/run.mjs`, or an export of your own) first.
//
//   npm run bench:startup -- [--dir=dist-e2e] [--floor=dist-floor] [--bare=dist-bare] [--runs=9]
//                            [--mode=both|service|static] [--json=FILE]
//
// Modes: "service" runs the local service in-process with demo data and serves the export
// from it; "static" serves the export alone, so every service request fails (offline start-up).
// In "service" mode two reference pages of the same SDK, each loading the same four faces and
// the glyph face, making the same service calls (GET /meta, then the two GET /listings) and
// drawing one plain card, are served from the same service and loaded in turn with the app, so all are timed
// in the same conditions: the router floor of bench/floor (one expo-router route, under
// /floor/), the target's reference, and the bare Expo page of bench/bare (no router, under
// /bare/). The app's first card is reported against each, with the JS the app loaded before
// its card and a check of its start-up calls.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, opt, underTsx } from './cli.mjs';

underTsx(import.meta.url);

const DIR = resolve(ROOT, opt('dir', 'dist-e2e'));
const RUNS = Math.max(1, Number(opt('runs', '9')) || 9);
const MODE = opt('mode', 'both');
const JSON_OUT = opt('json', join(ROOT, 'bench', 'out', 'startup.json'));
const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT = 30000;

// The reference pages, each served where its app.json baseUrl expects it.
const REFERENCES = [
  {
    key: 'floor',
    dir: resolve(ROOT, opt('floor', 'dist-floor')),
    path: '/floor/',
    card: '[data-testid="floor-card"]',
    label: 'plancher du routeur (une route expo-router)',
  },
  {
    key: 'bare',
    dir: resolve(ROOT, opt('bare', 'dist-bare')),
    path: '/bare/',
    card: '[data-testid="bare-card"]',
    label: 'page Expo nue (sans routeur)',
  },
];

if (!existsSync(join(DIR, 'index.html'))) {
  console.error(`Pas d'export web dans ${DIR} : lancez d'abord « node e2e/run.mjs » ou passez --dir=…`);
  process.exit(1);
}

// The service serves one directory: the app's export with the reference pages beside it,
// so all come from the same origin and the same static server (the service has no CORS).
const references = REFERENCES.filter((r) => {
  const folder = r.path.slice(1, -1);
  if (!existsSync(join(r.dir, 'index.html'))) {
    console.log(`(${r.label} ignorée : pas d'export dans ${r.dir}, lancez « npm run bench:build »)`);
    return false;
  }
  if (existsSync(join(DIR, folder))) {
    console.log(`(${r.label} ignorée : ${DIR} contient déjà un dossier « ${folder} »)`);
    return false;
  }
  return true;
});
let WEB = DIR;
if (references.length) {
  WEB = mkdtempSync(join(tmpdir(), 'korvane-bench-web-'));
  cpSync(DIR, WEB, { recursive: true });
  for (const r of references) cpSync(r.dir, join(WEB, r.path.slice(1, -1)), { recursive: true });
  process.on('exit', () => rmSync(WEB, { recursive: true, force: true }));
}
process.env.KORVANE_E2E_WEB_DIR = WEB;
const harness = await import('../e2e/harness.ts');
const { SERVICE_URL } = harness;

const jsDir = join(DIR, '_expo', 'static', 'js', 'web');
const exportJs = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
const builtForService = exportJs.some((f) => readFileSync(join(jsDir, f), 'utf8').includes(SERVICE_URL));

const median = (xs) => {
  const s = xs.filter((x) => x != null).sort((a, b) => a - b);
  if (!s.length) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (n == null ? '—' : `${Math.round(n)} ms`);

// Installed before the page's own code: on every frame, notes the page clock at which each
// target is first laid out (inside the window when `inWindow`; a home card may sit below the
// fold on a phone). One loop for all targets, so a later target is timed on the same frame
// as an earlier one rather than on the frame after the first wait ended.
// No named helpers outside: the page gets this function's source only.
const WATCH = (targets) => {
  const seen = {};
  window.__firstSeen = seen;
  const visible = ({ sel, inWindow }) => {
    const els = document.querySelectorAll(sel);
    for (let i = 0; i < els.length; i++) {
      const r = els[i].getBoundingClientRect();
      const placed = !inWindow || (r.top < innerHeight && r.bottom > 0);
      if (r.width > 0 && r.height > 0 && placed && getComputedStyle(els[i]).visibility !== 'hidden') return true;
    }
    return false;
  };
  const keys = Object.keys(targets);
  const tick = () => {
    for (const k of keys) if (seen[k] == null && visible(targets[k])) seen[k] = performance.now();
    if (keys.some((k) => seen[k] == null)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/** The page clock at which `key` was first seen, once it has been. */
const SEEN = (key) => (window.__firstSeen && window.__firstSeen[key] != null ? window.__firstSeen[key] : false);

// The first listing card on screen: the one the page carries (server/seo/frame.ts), or the app's.
const APP_CARD = '[data-testid^="listing-card-"], .krf-card';

/** JS files whose answer had fully arrived before page time `t` (the page's own timeline). */
const SCRIPTS_BEFORE = (t) =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= t)
    .map((e) => e.name);

/** One cold load; `reference` (one of REFERENCES) times that page's card instead of the app. */
async function once(browser, url, withService, reference = null) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const requests = [];
  const js = [];
  context.on('request', (r) => requests.push({ method: r.method(), url: r.url(), type: r.resourceType() }));
  context.on('response', async (r) => {
    if (r.request().resourceType() !== 'script') return;
    try {
      const body = await r.body();
      js.push({ url: r.url(), raw: body.length, gzip: gzipSync(body).length });
    } catch {
      // a response cut short has no body to weigh
    }
  });
  const targets = reference
    ? { card: { sel: reference.card, inWindow: false } }
    : { tabBar: { sel: '[data-testid="tab-index"]', inWindow: true }, ...(withService ? { card: { sel: APP_CARD, inWindow: false } } : {}) };
  await context.addInitScript(WATCH, targets);
  const page = await context.newPage();
  const seen = (key) =>
    page
      .waitForFunction(SEEN, key, { polling: 100, timeout: TIMEOUT })
      .then((h) => h.jsonValue())
      .catch(() => null);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    if (reference) {
      const card = await seen('card');
      await page.waitForLoadState('networkidle', { timeout: TIMEOUT }).catch(() => {});
      return { card, requests: [...requests], js: [...js] };
    }
    const tabBar = await seen('tabBar');
    if (tabBar == null) throw new Error("barre d'onglets jamais affichée");
    const firstCard = withService ? await seen('card') : null;
    // Start-up is over when the network has been quiet for half a second.
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT }).catch(() => {});
    const beforeCard = firstCard == null ? null : await page.evaluate(SCRIPTS_BEFORE, firstCard);
    return { tabBar, firstCard, beforeCard, requests: [...requests], js: [...js] };
  } finally {
    await context.close();
  }
}

async function bench(browser, mode) {
  const withService = mode === 'service';
  const server = withService ? await harness.startService() : await harness.startStaticOnly();
  const runs = [];
  const refs = withService ? references : [];
  const refRuns = refs.map(() => []);
  try {
    // One unmeasured load of each warms the OS file cache and Chromium's process pool.
    await once(browser, server.url + '/', withService);
    for (const r of refs) await once(browser, server.url + r.path, true, r);
    // Turn about, each round starting one page further, so a slow patch of the machine or
    // the page loaded just before weighs on every page alike.
    for (let i = 0; i < RUNS; i++) {
      for (let k = 0; k <= refs.length; k++) {
        const j = (i + k) % (refs.length + 1);
        if (j === 0) runs.push(await once(browser, server.url + '/', withService));
        else refRuns[j - 1].push(await once(browser, server.url + refs[j - 1].path, true, refs[j - 1]));
      }
    }
  } finally {
    await server.stop();
  }
  const origin = new URL(server.url).origin;
  const show = (u) => {
    const url = new URL(u);
    if (url.origin === origin) return url.pathname + url.search;
    if (url.origin === SERVICE_URL) return `[service] ${url.pathname}${url.search}`;
    return u;
  };
  const first = runs[0];
  const apiOf = (reqs) =>
    reqs.filter((r) => r.url.startsWith(SERVICE_URL + '/api/')).map((r) => `${r.method} ${r.url.slice(SERVICE_URL.length + 4)}`);
  // A visitor's start-up: one GET /meta, no GET /me, the two GET /listings; a load that strays is flagged.
  const check = (calls) => {
    const count = (re) => calls.filter((c) => re.test(c)).length;
    const problems = [];
    const meta = count(/^GET \/meta(\?|$)/);
    const me = count(/^GET \/me(\?|$)/);
    const listings = count(/^GET \/listings(\?|$)/);
    if (meta !== 1) problems.push(`${meta} GET /meta au lieu d'un`);
    if (me !== 0) problems.push(`${me} GET /me pour un visiteur`);
    if (listings !== 2) problems.push(`${listings} GET /listings au lieu de deux`);
    const seen = new Set();
    for (const c of calls) {
      if (seen.has(c)) problems.push(`doublon : ${c}`);
      seen.add(c);
    }
    return problems;
  };
  const times = (xs) => ({ median: median(xs), all: xs.map((v) => (v == null ? null : Math.round(v))) });
  let comparison = null;
  if (refs.length) {
    const app = median(runs.map((r) => r.firstCard));
    // JS that had arrived before the app's card, weighed from the bodies seen in the same load.
    const before = runs.map((r) => {
      if (!r.beforeCard) return null;
      const names = new Set(r.beforeCard);
      const files = r.js.filter((f) => names.has(f.url));
      return { files: files.map((f) => show(f.url)), raw: files.reduce((n, f) => n + f.raw, 0), gzip: files.reduce((n, f) => n + f.gzip, 0) };
    });
    const firstBefore = before.find((b) => b) ?? null;
    const requestIssues = runs
      .map((r, i) => ({ run: i + 1, problems: check(apiOf(r.requests)) }))
      .filter((x) => x.problems.length);
    comparison = {
      appFirstCardMs: times(runs.map((r) => r.firstCard)),
      references: refs.map((ref, k) => {
        const own = refRuns[k];
        const card = times(own.map((r) => r.card));
        return {
          key: ref.key,
          label: ref.label,
          cardMs: card,
          ratio: app != null && card.median ? app / card.median : null,
          // The app's card over the reference's, load by load (both of one round).
          roundRatios: runs.map((r, i) =>
            r.firstCard != null && own[i]?.card ? Math.round((r.firstCard / own[i].card) * 100) / 100 : null,
          ),
          apiCalls: own.length ? apiOf(own[0].requests) : [],
          requestIssues: own
            .map((r, i) => ({ run: i + 1, problems: check(apiOf(r.requests)) }))
            .filter((x) => x.problems.length),
          js: own.length
            ? { raw: own[0].js.reduce((n, f) => n + f.raw, 0), gzip: own[0].js.reduce((n, f) => n + f.gzip, 0) }
            : null,
        };
      }),
      jsBeforeFirstCard: firstBefore && {
        files: firstBefore.files,
        raw: firstBefore.raw,
        gzip: firstBefore.gzip,
        gzipMedian: median(before.map((b) => b?.gzip ?? null)),
      },
      requestIssues,
    };
  }
  return {
    comparison,
    mode,
    runs: RUNS,
    tabBarMs: { median: median(runs.map((r) => r.tabBar)), all: runs.map((r) => Math.round(r.tabBar)) },
    firstCardMs: withService
      ? { median: median(runs.map((r) => r.firstCard)), all: runs.map((r) => (r.firstCard == null ? null : Math.round(r.firstCard))) }
      : null,
    requestCount: { median: median(runs.map((r) => r.requests.length)), all: runs.map((r) => r.requests.length) },
    requests: first.requests.map((r) => `${r.method} ${show(r.url)} (${r.type})`),
    apiCalls: first.requests
      .filter((r) => r.url.startsWith(SERVICE_URL + '/api/'))
      .map((r) => `${r.method} ${r.url.slice(SERVICE_URL.length + 4)}`),
    js: {
      files: first.js.map((f) => show(f.url)),
      raw: first.js.reduce((n, f) => n + f.raw, 0),
      gzip: first.js.reduce((n, f) => n + f.gzip, 0),
    },
  };
}

const modes = MODE === 'both' ? ['service', 'static'] : [MODE];
if (!modes.every((m) => m === 'service' || m === 'static')) {
  console.error('--mode attend both, service ou static.');
  process.exit(1);
}
const usable = modes.filter((m) => m !== 'service' || builtForService);
if (usable.length < modes.length) {
  console.log(`(mode service ignoré : l'export de ${DIR} ne vise pas ${SERVICE_URL})`);
}

const exportSize = exportJs.reduce(
  (acc, f) => {
    const body = readFileSync(join(jsDir, f));
    return { raw: acc.raw + body.length, gzip: acc.gzip + gzipSync(body).length };
  },
  { raw: 0, gzip: 0 },
);

const browser = await harness.launchBrowser();
const results = [];
try {
  for (const m of usable) results.push(await bench(browser, m));
} finally {
  await browser.close();
}

console.log(`\nDémarrage web — ${DIR.replace(ROOT + '/', '')}, ${RUNS} chargements par mode, ${VIEWPORT.width}×${VIEWPORT.height}, Chromium sans tête`);
console.log(`Export : ${exportJs.length} fichier(s) JS, ${kb(exportSize.raw)} brut, ${kb(exportSize.gzip)} gzip`);
for (const r of results) {
  console.log(`\n[${r.mode === 'service' ? 'service local, données de démo' : 'sans service (hors ligne)'}]`);
  console.log(`  barre d'onglets visible : médiane ${ms(r.tabBarMs.median)}  (${r.tabBarMs.all.join(', ')})`);
  if (r.firstCardMs) console.log(`  première carte d'annonce rendue : médiane ${ms(r.firstCardMs.median)}  (${r.firstCardMs.all.map((x) => x ?? '—').join(', ')})`);
  console.log(`  JS chargé : ${r.js.files.length} fichier(s), ${kb(r.js.raw)} brut, ${kb(r.js.gzip)} gzip`);
  console.log(`  requêtes : ${r.requests.length} au premier chargement (médiane ${r.requestCount.median})`);
  for (const q of r.requests) console.log(`    ${q}`);
  console.log(`  appels au service : ${r.apiCalls.length ? r.apiCalls.join(' · ') : 'aucun'}`);
  const c = r.comparison;
  if (!c) continue;
  const x = (n) => (n == null ? '—' : `${n.toFixed(2).replace('.', ',')}×`);
  const list = (t) => `médiane ${ms(t.median)}  (${t.all.map((v) => v ?? '—').join(', ')})`;
  console.log(`\n[comparaison — mêmes quatre faces et face des glyphes, mêmes appels, une carte ; chargements alternés]`);
  console.log(`  application, première carte : ${list(c.appFirstCardMs)}`);
  for (const ref of c.references) {
    console.log(`  ${ref.label}, sa carte : ${list(ref.cardMs)}`);
    console.log(`    JS : ${kb(ref.js?.raw ?? 0)} brut, ${kb(ref.js?.gzip ?? 0)} gzip ; appels : ${ref.apiCalls.join(' · ')}`);
    for (const i of ref.requestIssues) console.log(`    ÉCART au chargement ${i.run} : ${i.problems.join(' ; ')}`);
  }
  for (const ref of c.references) {
    const spread = ref.roundRatios.filter((v) => v != null).sort((p, q) => p - q);
    const range = spread.length ? ` ; par manche ${x(spread[0])}–${x(spread[spread.length - 1])}` : '';
    const goal = ref.key === 'floor' ? ` (objectif ≤ 1,30× : ${ref.ratio == null ? 'non mesuré' : ref.ratio <= 1.3 ? 'atteint' : 'manqué'})` : '';
    console.log(`  rapport ${ref.key === 'floor' ? 'au plancher du routeur' : 'à la page nue'} : ${x(ref.ratio)}${goal}${range}`);
  }
  if (c.jsBeforeFirstCard) {
    const j = c.jsBeforeFirstCard;
    console.log(`  JS arrivé avant la première carte : ${j.files.length} fichier(s), ${kb(j.raw)} brut, ${kb(j.gzip)} gzip (objectif ≤ 450 KB gzip : ${j.gzip <= 450 * 1024 ? 'atteint' : 'manqué'})`);
  }
  if (c.requestIssues.length === 0) {
    console.log(`  appels au démarrage : conformes à chaque chargement (un GET /meta, aucun GET /me, deux GET /listings, aucun doublon)`);
  } else {
    for (const i of c.requestIssues) console.log(`  ÉCART au chargement ${i.run} : ${i.problems.join(' ; ')}`);
  }
}

mkdirSync(dirname(JSON_OUT), { recursive: true });
writeFileSync(JSON_OUT, JSON.stringify({ dir: DIR, references: Object.fromEntries(references.map((r) => [r.key, r.dir])), viewport: VIEWPORT, export: exportSize, results }, null, 2) + '\n');
console.log(`\nDétail : ${JSON_OUT.replace(ROOT + '/', '')}`);
