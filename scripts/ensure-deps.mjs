// Installs the dependencies when node_modules is missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installation des dépendances…');
  // `npm ci` empties node_modules first, under any other run of the checkout (journeys,
  // builds): it is kept for a checkout without one, an existing tree is updated in place.
  const clean = existsSync('package-lock.json') && !existsSync('node_modules');
  const r = spawnSync('npm', [clean ? 'ci' : 'install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
