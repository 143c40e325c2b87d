// Browser journeys: (re)builds the web export against the local service origin
// when it is missing or older than the sources, then runs e2e/*.test.ts, several files at once.
//
//   node e2e/run.mjs [--summary=FILE] [--rebuild] [e2e/some.test.ts ...]
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoExport, missingSettings } from '../scripts/expo-export.mjs';
import { newestMtime } from '../scripts/newest-mtime.mjs';
import { usableCores } from '../scripts/cores.mjs';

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
  const inputs = ['src', 'assets', 'public', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'scripts/paint-first.mjs', 'scripts/precompress.mjs'];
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

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Runs `work` while no other run of this checkout builds or copies the export (a lock directory holding the pid). */
async function underBuildLock(work) {
  const lock = join('.data', `${OUT}.lock`);
  let told = false;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    let holder = 0;
    try {
      holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
    } catch {
      // between mkdir and the pid, or left by a run that died there
    }
    let stale = holder ? !alive(holder) : false;
    try {
      stale ||= !holder && Date.now() - statSync(lock).mtimeMs > 10000;
    } catch {
      // just released
    }
    if (stale) rmSync(lock, { recursive: true, force: true });
    else {
      if (!told) console.log(`Une autre série construit ${OUT} (processus ${holder || '?'}), attente…`);
      told = true;
      await sleep(500);
    }
  }
  try {
    writeFileSync(join(lock, 'pid'), String(process.pid));
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

mkdirSync('.data', { recursive: true });
// The files' services serve a copy of the export of their own, so another run rebuilding
// dist-e2e meanwhile changes nothing under them.
let webDir = process.env.KORVANE_E2E_WEB_DIR;
if (webDir) {
  console.log(`Export utilisé tel quel : ${webDir}`);
} else {
  const copy = join('.data', `${OUT}-${process.pid}`);
  const built = await underBuildLock(() => {
    // An export made before the cache was keyed by the settings may lack one of them.
    if (forceBuild || isStale() || missingSettings(OUT, SETTINGS).length) {
      if (!build()) return false;
    } else {
      console.log(`${OUT} est à jour.`);
    }
    // Copies left by runs stopped short.
    for (const name of readdirSync('.data')) {
      const left = new RegExp(`^${OUT}-(\\d+)$`).exec(name);
      if (left && !alive(Number(left[1]))) rmSync(join('.data', name), { recursive: true, force: true });
    }
    cpSync(OUT, copy, { recursive: true });
    return true;
  });
  if (!built) {
    console.error(`La construction de ${OUT} a échoué.`);
    writeSummary(0, 1);
    process.exit(1);
  }
  webDir = resolve(copy);
  process.once('exit', () => rmSync(copy, { recursive: true, force: true }));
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

/**
 * Files side by side, each with its own service and Chromium, which mostly wait (half a core on
 * average, two while a screen draws) and take up to about 1 GiB: two files per three cores and
 * a file per GiB free, keeping one spare. KORVANE_E2E_JOBS sets the number instead.
 */
function jobs() {
  const asked = Number(process.env.KORVANE_E2E_JOBS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(Math.floor((usableCores() * 2) / 3), Math.floor(os.freemem() / 2 ** 30) - 1));
}

// Each file's duration in the last run, so the longest start first and none is left alone at the end.
const TIMES = join('.data', 'e2e-durations.json');
let lastTimes = {};
try {
  lastTimes = JSON.parse(readFileSync(TIMES, 'utf8'));
} catch {
  // first run here
}
const queue = [...files].sort((a, b) => (lastTimes[b] ?? Infinity) - (lastTimes[a] ?? Infinity));
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const READABLE = fileURLToPath(new URL('./reporter.mjs', import.meta.url));

/** One file in a test runner of its own, its report shown in one piece when it ends. */
function runFile(file) {
  const tap = join('.data', `e2e-${process.pid}-${basename(file)}.tap`);
  const t0 = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['tsx', '--test', `--test-reporter=${READABLE}`, '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tap}`, file],
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, KORVANE_E2E_WEB_DIR: webDir } },
    );
    const out = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => out.push(c));
    const done = (code) => {
      let pass = 0;
      let fail = 0;
      if (existsSync(tap)) {
        const text = readFileSync(tap, 'utf8');
        // The last totals are those of the whole file.
        const last = (key) => {
          const all = [...text.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))];
          return all.length ? Number(all[all.length - 1][1]) : 0;
        };
        pass = last('pass');
        fail = last('fail') + last('cancelled');
        rmSync(tap, { force: true });
      }
      // A crash that reports no failing test still counts as one failure.
      if (code !== 0 && fail === 0) fail = 1;
      const ms = Date.now() - t0;
      console.log(`\n--- ${file} (${seconds(ms)}) ---`);
      process.stdout.write(Buffer.concat(out));
      resolve({ file, pass, fail, ms });
    };
    child.on('error', () => done(1));
    child.on('close', (code) => done(code ?? 1));
  });
}

const width = Math.min(jobs(), files.length);
console.log(`${files.length} fichiers de parcours, ${width} à la fois.`);
const started = Date.now();
const results = [];
await Promise.all(
  Array.from({ length: width }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) results.push(await runFile(file));
  }),
);

const passed = results.reduce((n, r) => n + r.pass, 0);
const failed = results.reduce((n, r) => n + r.fail, 0);
writeFileSync(TIMES, JSON.stringify({ ...lastTimes, ...Object.fromEntries(results.map((r) => [r.file, r.ms])) }, null, 2) + '\n');
writeSummary(passed, failed);
const byTime = [...results].sort((a, b) => b.ms - a.ms).map((r) => `${relative('e2e', r.file)} ${seconds(r.ms)}`);
console.log(`\nDurées des parcours : ${byTime.join(', ')} ; en tout ${seconds(Date.now() - started)} (${width} à la fois)`);
console.log(`Parcours : ${passed} réussis, ${failed} en échec`);
process.exit(failed > 0 ? 1 : 0);
