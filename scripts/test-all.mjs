// Runs every check of the project: typecheck, lint, the phone builds and their native
// projects, the web builds' settings, unit and service tests, browser journeys.
// Ends with one line "N passed, M failed" over all of them.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { usableCores } from './cores.mjs';
import { ensureDeps } from './ensure-deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
mkdirSync('.data', { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];
const timings = [];
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function count(label, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  timings.push([label, Date.now() - t0]);
  return r.status ?? 1;
}

function check(label, cmd, args) {
  count(label, run(label, cmd, args) === 0);
}

/** Starts a check now, its output kept in a file and shown when it is collected. */
function inBackground(label, cmd, args) {
  const log = `.data/${label.replace(/\W+/g, '-')}.log`;
  const fd = openSync(log, 'w');
  const t0 = Date.now();
  const child = spawn(cmd, args, { stdio: ['ignore', fd, fd] });
  const done = new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });
  return async () => {
    const status = await done;
    closeSync(fd);
    timings.push([label, Date.now() - t0]);
    console.log(`\n=== ${label} ===`);
    process.stdout.write(readFileSync(log, 'utf8'));
    rmSync(log, { force: true });
    count(label, status === 0);
  };
}

// The exports wait on Metro's workers while typecheck and lint each keep one core busy: run
// them side by side, before the tests that want every core.
const phoneBuilds = inBackground('phone builds', 'node', ['scripts/check-phone-builds.mjs']);
const buildSettings = inBackground('web build settings', 'node', ['scripts/check-build-settings.mjs']);
const nativeProjects = inBackground('native projects', 'node', ['scripts/check-native-projects.mjs']);

// The typed routes are generated, not committed: write them before the typecheck reads them.
check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await phoneBuilds();
await buildSettings();
await nativeProjects();

/**
 * Jest's own choice is one worker per core but one, counting the cores this process may run
 * on; a container's CPU quota is not among them, and each worker of the app tests grows to
 * about 700 MB: so at most the quota's cores but one, and a worker per GiB of memory.
 */
function jestWorkers() {
  return Math.max(1, Math.min(usableCores() - 1, Math.floor(os.totalmem() / 2 ** 30)));
}

const jestOut = '.data/jest-results.json';
rmSync(jestOut, { force: true });
const jestStatus = run('unit and service tests', 'npx', [
  'jest',
  '--ci',
  `--maxWorkers=${jestWorkers()}`,
  '--json',
  `--outputFile=${jestOut}`,
]);
if (existsSync(jestOut)) {
  const j = JSON.parse(readFileSync(jestOut, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  if (j.numFailedTests > 0 || j.numFailedTestSuites > 0) failures.push('jest');
  if (j.numFailedTestSuites > 0 && j.numFailedTests === 0) failed += j.numFailedTestSuites;
} else if (jestStatus !== 0) {
  failed += 1;
  failures.push('jest');
}

const e2eOut = '.data/e2e-results.json';
rmSync(e2eOut, { force: true });
const e2eStatus = run('browser journeys', 'node', ['e2e/run.mjs', `--summary=${e2eOut}`]);
if (existsSync(e2eOut)) {
  const e = JSON.parse(readFileSync(e2eOut, 'utf8'));
  passed += e.passed;
  failed += e.failed;
  if (e.failed > 0 || e2eStatus !== 0) failures.push('e2e');
  if (e2eStatus !== 0 && e.failed === 0) failed += 1;
} else {
  failed += 1;
  failures.push('e2e');
}

console.log(`\nDurées : ${timings.map(([l, ms]) => `${l} ${seconds(ms)}`).join(', ')} ; en tout ${seconds(Date.now() - started)}`);
if (failures.length) console.log(`Échecs : ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
