// Browser journeys: (re)builds the web export against the local service origin
// when it is missing or older than the sources, then runs e2e/*.test.ts one file at a time.
//
//   node e2e/run.mjs [--summary=FILE] [--rebuild] [e2e/some.test.ts ...]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { newestMtime } from '../scripts/newest-mtime.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
process.chdir(ROOT);

const OUT = 'dist-e2e';
const SERVICE = 'http://127.0.0.1:18480';
const BUILD_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_URL: SERVICE,
  EXPO_PUBLIC_GEO_URL: `${SERVICE}/geo`,
};

const args = process.argv.slice(2);
const summaryArg = args.find((a) => a.startsWith('--summary='));
const summary = summaryArg ? summaryArg.slice('--summary='.length) : null;
const forceBuild = args.includes('--rebuild');
const picked = args.filter((a) => !a.startsWith('--'));

function isStale() {
  const index = join(OUT, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const inputs = ['src', 'assets', 'app.json', 'package.json', 'babel.config.js'];
  return inputs.some((p) => newestMtime(p) > built);
}

function bundleHasServiceOrigin(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some((f) => f.endsWith('.js') && readFileSync(join(jsDir, f), 'utf8').includes(SERVICE));
}

function build() {
  // Build beside the old export and swap at the end, so a failed build leaves nothing half-written.
  const tmp = `${OUT}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  const exportOnce = (extra) =>
    spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', tmp, ...extra], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...BUILD_ENV },
    }).status;
  console.log(`Construction de ${OUT} (service ${SERVICE})…`);
  let status = exportOnce([]);
  // The bundler cache may hold modules transformed with another service origin.
  if (status === 0 && !bundleHasServiceOrigin(tmp)) {
    console.log('Cache du bundler périmé pour cette configuration, reconstruction avec --clear…');
    status = exportOnce(['--clear']);
  }
  if (status !== 0) {
    rmSync(tmp, { recursive: true, force: true });
    return false;
  }
  rmSync(OUT, { recursive: true, force: true });
  renameSync(tmp, OUT);
  return true;
}

function writeSummary(passed, failed) {
  if (!summary) return;
  mkdirSync(dirname(summary), { recursive: true });
  writeFileSync(summary, JSON.stringify({ passed, failed }) + '\n');
}

if (process.env.KORVANE_E2E_WEB_DIR) {
  console.log(`Export utilisé tel quel : ${process.env.KORVANE_E2E_WEB_DIR}`);
} else if (forceBuild || isStale()) {
  if (!build()) {
    console.error(`La construction de ${OUT} a échoué.`);
    writeSummary(0, 1);
    process.exit(1);
  }
} else {
  console.log(`${OUT} est à jour.`);
}

const files = picked.length
  ? picked
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => join('e2e', f));

if (files.length === 0) {
  console.log('Aucun parcours à lancer.');
  writeSummary(0, 0);
  process.exit(0);
}

mkdirSync('.data', { recursive: true });
const tap = join('.data', `e2e-${process.pid}.tap`);
const r = spawnSync(
  'npx',
  [
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ],
  { stdio: ['ignore', 'inherit', 'inherit'], env: process.env },
);

let passed = 0;
let failed = 0;
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8');
  // The last totals are those of the whole run.
  const last = (key) => {
    const all = [...text.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  passed = last('pass');
  failed = last('fail') + last('cancelled');
  rmSync(tap, { force: true });
}
const status = r.status ?? 1;
// A crash that reports no failing test still counts as one failure.
if (status !== 0 && failed === 0) failed = 1;
writeSummary(passed, failed);
console.log(`\nParcours : ${passed} réussis, ${failed} en échec (${files.map((f) => relative('e2e', f)).join(', ')})`);
process.exit(status);
