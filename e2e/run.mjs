// Browser journeys: (re)builds the web export against the local service origin
// when it is missing or older than the sources, then runs e2e/*.test.ts one file at a time.
//
//   node e2e/run.mjs [--summary=FILE] [--rebuild] [e2e/some.test.ts ...]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { expoExport, missingSettings } from '../scripts/expo-export.mjs';
import { newestMtime } from '../scripts/newest-mtime.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
process.chdir(ROOT);

const OUT = 'dist-e2e';
const SERVICE = 'http://127.0.0.1:18480';
// Every EXPO_PUBLIC_* value the export gets; none is inherited from the caller's shell.
const SETTINGS = {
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
  const inputs = ['src', 'assets', 'public', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'];
  return inputs.some((p) => newestMtime(p) > built);
}

function build() {
  console.log(`Construction de ${OUT} (service ${SERVICE})…`);
  return expoExport({ out: OUT, settings: SETTINGS, requireSettings: true });
}

function writeSummary(passed, failed) {
  if (!summary) return;
  mkdirSync(dirname(summary), { recursive: true });
  writeFileSync(summary, JSON.stringify({ passed, failed }) + '\n');
}

if (process.env.KORVANE_E2E_WEB_DIR) {
  console.log(`Export utilisé tel quel : ${process.env.KORVANE_E2E_WEB_DIR}`);
} else if (forceBuild || isStale() || missingSettings(OUT, SETTINGS).length) {
  // An export made before the cache was keyed by the settings may lack one of them.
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
