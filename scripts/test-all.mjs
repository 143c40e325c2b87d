// Runs every check of the project: typecheck, lint, unit and service tests, browser journeys.
// Ends with one line "N passed, M failed" over all suites.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
mkdirSync('.data', { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function check(label, cmd, args) {
  if (run(label, cmd, args) === 0) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

// The typed routes are generated, not committed: write them before the typecheck reads them.
check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const jestOut = '.data/jest-results.json';
const jestStatus = run('unit and service tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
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

if (failures.length) console.log(`\nÉchecs : ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
