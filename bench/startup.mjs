// Web start-up bench. Loads an existing web export N times in headless Chromium (a fresh
// browser context each time, 390×844) and reports the median time until the tab bar is on
// screen (and the first listing card, when the service answers), the JavaScript loaded and
// every request made during start-up. It builds nothing: run `node e2e/run.mjs` (or an
// export of your own) first.
//
//   npm run bench:startup -- [--dir=dist-e2e] [--runs=9] [--mode=both|service|static] [--json=FILE]
//
// Modes: "service" runs the local service in-process with demo data and serves the export
// from it; "static" serves the export alone, so every service request fails (offline start-up).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The harness and the service are TypeScript: run again under the tsx loader.
if (!process.env.KR_BENCH_TSX) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    cwd: ROOT,
    env: { ...process.env, KR_BENCH_TSX: '1' },
  });
  process.exit(r.status ?? 1);
}

const opt = (name, fallback) => {
  const a = process.argv.find((x) => x.startsWith(`--${name}=`));
  return a ? a.slice(name.length + 3) : fallback;
};
const DIR = resolve(ROOT, opt('dir', 'dist-e2e'));
const RUNS = Math.max(1, Number(opt('runs', '9')) || 9);
const MODE = opt('mode', 'both');
const JSON_OUT = opt('json', join(ROOT, 'bench', 'out', 'startup.json'));
const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT = 30000;

if (!existsSync(join(DIR, 'index.html'))) {
  console.error(`Pas d'export web dans ${DIR} : lancez d'abord « node e2e/run.mjs » ou passez --dir=…`);
  process.exit(1);
}
process.env.KORVANE_E2E_WEB_DIR = DIR;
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

// Polled on every frame in the page; returns the page clock once the element is laid out
// (inside the window when `inWindow`; a home card may sit below the fold on a phone).
// No named helpers inside: the page gets this function's source only.
const VISIBLE = ({ sel, inWindow }) => {
  const els = document.querySelectorAll(sel);
  for (let i = 0; i < els.length; i++) {
    const r = els[i].getBoundingClientRect();
    const placed = !inWindow || (r.top < innerHeight && r.bottom > 0);
    if (r.width > 0 && r.height > 0 && placed && getComputedStyle(els[i]).visibility !== 'hidden') {
      return performance.now();
    }
  }
  return false;
};

async function once(browser, url, withService) {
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
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const tabBar = await (
      await page.waitForFunction(VISIBLE, { sel: '[data-testid="tab-index"]', inWindow: true }, { polling: 'raf', timeout: TIMEOUT })
    ).jsonValue();
    let firstCard = null;
    if (withService) {
      firstCard = await page
        .waitForFunction(VISIBLE, { sel: '[data-testid^="listing-card-"]', inWindow: false }, { polling: 'raf', timeout: TIMEOUT })
        .then((h) => h.jsonValue())
        .catch(() => null);
    }
    // Start-up is over when the network has been quiet for half a second.
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT }).catch(() => {});
    return { tabBar, firstCard, requests: [...requests], js: [...js] };
  } finally {
    await context.close();
  }
}

async function bench(browser, mode) {
  const withService = mode === 'service';
  const server = withService ? await harness.startService() : await harness.startStaticOnly();
  const runs = [];
  try {
    // One unmeasured load warms the OS file cache and Chromium's process pool.
    await once(browser, server.url + '/', withService);
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.url + '/', withService));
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
  return {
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
}

mkdirSync(dirname(JSON_OUT), { recursive: true });
writeFileSync(JSON_OUT, JSON.stringify({ dir: DIR, viewport: VIEWPORT, export: exportSize, results }, null, 2) + '\n');
console.log(`\nDétail : ${JSON_OUT.replace(ROOT + '/', '')}`);
