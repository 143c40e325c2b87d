// Builds what `npm run bench:startup` loads: the app's e2e export (when missing or older
// than the sources, with the same settings as e2e/run.mjs) and the bare comparison page.
//
//   npm run bench:build [-- --rebuild]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVICE, exportWeb, isStale } from './webExport.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const force = process.argv.includes('--rebuild');

const APP_OUT = join(ROOT, 'dist-e2e');
const APP_INPUTS = ['src', 'assets', 'app.json', 'package.json', 'babel.config.js'];
const BARE_DIR = join(ROOT, 'bench', 'bare');
const BARE_OUT = join(ROOT, 'dist-bare');

if (force || isStale(APP_OUT, APP_INPUTS, ROOT)) {
  console.log(`Construction de dist-e2e (service ${SERVICE})…`);
  const ok = exportWeb({
    cwd: ROOT,
    out: APP_OUT,
    env: { EXPO_PUBLIC_API_URL: SERVICE, EXPO_PUBLIC_GEO_URL: `${SERVICE}/geo` },
    mustContain: SERVICE,
  });
  if (!ok) {
    console.error('La construction de dist-e2e a échoué.');
    process.exit(1);
  }
} else {
  console.log('dist-e2e est à jour.');
}

// Small and quick: always rebuilt from a clear cache of its own.
console.log(`Construction de dist-bare (service ${SERVICE})…`);
if (!exportWeb({ cwd: BARE_DIR, out: BARE_OUT, env: { EXPO_PUBLIC_API_URL: SERVICE }, mustContain: SERVICE, clear: true })) {
  console.error('La construction de dist-bare a échoué.');
  process.exit(1);
}
console.log('Prêt : npm run bench:startup');
