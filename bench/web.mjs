// Web delivery bench: Lighthouse (mobile preset: slow 4G, 4× slower CPU) on the pages of the app
// as `npm start` serves it: an export built with the start command's settings for this bench's
// origin, served by the service with demo data. Prints the median of each page's runs: the four
// scores and the paint, blocking and shift figures, then the spread (min / median / max) of the
// performance score and of the blocking time, the two that swing most from run to run.
//
//   npm run bench:web -- [--runs=5] [--port=18490] [--pages=/,/recherche] [--json=FILE] [--rebuild]
//
// Chromium comes from CHROME_PATH or Debian's `chromium` on PATH.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { expoExport } from '../scripts/expo-export.mjs';
import { newestMtime } from '../scripts/newest-mtime.mjs';
import { ROOT, opt } from './cli.mjs';

const RUNS = Math.max(1, Number(opt('runs', '5')) || 5);
const JSON_OUT = opt('json', join(ROOT, 'bench', 'out', 'web.json'));
const OUT = join(ROOT, 'dist-web-bench');
const INPUTS = ['src', 'assets', 'public', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/paint-first.mjs', 'scripts/precompress.mjs'];
const CHROME = process.env.CHROME_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-dev-shm-usage',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
].join(' ');

const portFree = (port) =>
  new Promise((done) => {
    const s = createServer();
    s.once('error', () => done(false));
    s.listen(port, '127.0.0.1', () => s.close(() => done(true)));
  });
const anyPort = () =>
  new Promise((done) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });

// A fixed port keeps the export (whose origin is inlined) reusable from one run to the next.
let port = Number(opt('port', '18490'));
if (!(await portFree(port))) port = await anyPort();
const origin = `http://127.0.0.1:${port}`;
// The start command's settings (scripts/start.mjs) for this origin.
const settings = { EXPO_PUBLIC_API_URL: origin, EXPO_PUBLIC_GEO_URL: `${origin}/geo`, EXPO_PUBLIC_WEB_URL: origin };
const stampFile = join(OUT, '.build-stamp.json');

function stale() {
  if (process.argv.includes('--rebuild') || !existsSync(join(OUT, 'index.html')) || !existsSync(stampFile)) return true;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  if (JSON.stringify(stamp.env) !== JSON.stringify(settings)) return true;
  return Math.max(...INPUTS.map((p) => newestMtime(join(ROOT, p)))) > stamp.builtAt;
}

process.chdir(ROOT);
if (stale()) {
  console.log(`Construction de ${OUT} (origine ${origin})…`);
  if (!expoExport({ out: OUT, settings, quiet: true })) process.exit(1);
  writeFileSync(stampFile, JSON.stringify({ env: settings, builtAt: Date.now() }));
}

const data = mkdtempSync(join(tmpdir(), 'korvane-web-bench-'));
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    KORVANE_SEED: 'demo',
    KORVANE_CREATE_DB: '1',
    PORT: String(port),
    HOST: '127.0.0.1',
    KORVANE_WEB_DIR: OUT,
    KORVANE_DB: join(data, 'korvane.db'),
    KORVANE_MEDIA_DIR: join(data, 'media'),
  },
});
const stop = () => {
  service.kill('SIGTERM');
  rmSync(data, { recursive: true, force: true });
};
process.on('exit', stop);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130));
await new Promise((ready, fail) => {
  service.stdout.on('data', (chunk) => {
    if (String(chunk).includes('ready')) ready();
  });
  service.once('exit', (code) => fail(new Error(`le service s'est arrêté (${code})`)));
});

// Pages of records the demo data holds: its newest listing, that listing's author.
async function pages() {
  const given = opt('pages', '');
  if (given) return given.split(',');
  const latest = await (await fetch(`${origin}/api/listings?limit=1`)).json();
  const listing = latest.items[0];
  return ['/', '/recherche', `/annonce/${listing.id}`, '/metier/plomberie', `/profil/${listing.author.id}`, '/pros'];
}

function lighthouse(url) {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-lh-'));
  const out = join(dir, 'report.json');
  const r = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${CHROME_FLAGS}`,
      '--only-categories=performance,accessibility,best-practices,seo',
    ],
    { env: { ...process.env, CHROME_PATH: CHROME }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  try {
    if (r.status !== 0) throw new Error(`Lighthouse a échoué sur ${url} :\n${r.stderr}`);
    const report = JSON.parse(readFileSync(out, 'utf8'));
    if (report.runtimeError) throw new Error(`${url} : ${report.runtimeError.message}`);
    const score = (k) => Math.round((report.categories[k].score ?? 0) * 100);
    const num = (k) => report.audits[k].numericValue;
    const failed = Object.values(report.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      si: num('speed-index'),
      bytes: report.audits['total-byte-weight'].numericValue,
      failed,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A run whose trace Lighthouse could not record (a loaded machine) is made again, twice at most. */
function lighthouseAgain(url) {
  for (let attempt = 1; ; attempt++) {
    try {
      return lighthouse(url);
    } catch (e) {
      if (attempt >= 3) throw e;
      console.log(`(${url} : ${String(e.message).split('\n').slice(-1)[0]} ; nouvel essai)`);
    }
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const KEYS = ['performance', 'accessibility', 'bestPractices', 'seo', 'fcp', 'lcp', 'tbt', 'cls', 'si', 'bytes'];

const results = [];
for (const path of await pages()) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(lighthouseAgain(`${origin}${path}`));
  const m = Object.fromEntries(KEYS.map((k) => [k, median(runs.map((r) => r[k]))]));
  const failed = [...new Set(runs.flatMap((r) => r.failed))];
  results.push({ path, ...m, failed, runs });
  console.log(
    `${path.padEnd(22)} perf ${String(m.performance).padStart(3)}  a11y ${String(m.accessibility).padStart(3)}  ` +
      `bp ${String(m.bestPractices).padStart(3)}  seo ${String(m.seo).padStart(3)}  ` +
      `FCP ${(m.fcp / 1000).toFixed(2)} s  LCP ${(m.lcp / 1000).toFixed(2)} s  TBT ${Math.round(m.tbt)} ms  ` +
      `CLS ${m.cls.toFixed(3)}  SI ${(m.si / 1000).toFixed(2)} s  ${Math.round(m.bytes / 1024)} KiB` +
      (failed.length ? `\n${' '.repeat(24)}audits manqués : ${failed.join(', ')}` : ''),
  );
  const spread = (k, f) => {
    const xs = runs.map((r) => r[k]);
    return `${f(Math.min(...xs))} / ${f(m[k])} / ${f(Math.max(...xs))}`;
  };
  console.log(`${' '.repeat(24)}min / médiane / max : perf ${spread('performance', String)}  TBT ${spread('tbt', (x) => `${Math.round(x)}`)} ms`);
}

mkdirSync(dirname(JSON_OUT), { recursive: true });
writeFileSync(JSON_OUT, JSON.stringify({ origin, runs: RUNS, results }, null, 2));
console.log(`(détail : ${JSON_OUT})`);
process.exit(0);
