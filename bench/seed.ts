/**
 * How long the demo data takes to build: what a first `npm start` and every browser journey
 * wait for before the service answers. Seeds fresh in-memory databases (photos into a
 * temporary folder) and reports the median and the slowest run, with the password hash
 * made once apart, as the service makes it at the production cost.
 *
 *   npm run bench:seed [-- --runs=5]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDb } from '../server/db';
import { syncCategories } from '../server/db/reference';
import { hashPassword } from '../server/lib/crypto';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { seedDemo } from '../server/seed/demo';

const runsArg = process.argv.slice(2).find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 5;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs attend un entier positif (reçu : ${runsArg})`);

async function main() {
  const hashStarted = performance.now();
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const hashMs = performance.now() - hashStarted;

  const times: number[] = [];
  let summary = { members: 0, listings: 0, photos: 0 };
  for (let i = 0; i < RUNS; i++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-seed-'));
    const db = openDb(':memory:');
    syncCategories(db);
    const started = performance.now();
    summary = await seedDemo(db, { mediaDir: dir, passwordHash });
    times.push(performance.now() - started);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  console.log(`Demo data: ${summary.members} members, ${summary.listings} listings, ${summary.photos} photos`);
  console.log(`Seed over ${RUNS} runs: median ${median.toFixed(0)} ms, slowest ${sorted[sorted.length - 1].toFixed(0)} ms`);
  console.log(`Password hash (production cost, once): ${hashMs.toFixed(0)} ms`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
