// Builds what `npm run bench:startup` loads: the app's e2e export (when missing or older
// than the sources, with the same settings as e2e/run.mjs) and the two reference pages: the
// router floor (bench/floor) and the bare Expo page (bench/bare).
//
//   npm run bench:build [-- --rebuild]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVICE, exportWeb, isStale } from './webExport.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const force = process.argv.includes('--rebuild');

const APP_OUT = join(ROOT, 'dist-e2e');
const APP_INPUTS = ['src', 'assets', 'public', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'scripts/paint-first.mjs', 'scripts/precompress.mjs'];
// Output folders named so that neither is a prefix of its project's folder (the export refuses that).
const REFERENCES = [
  { name: 'dist-floor', cwd: join(ROOT, 'bench', 'floor') },
  { name: 'dist-bare', cwd: join(ROOT, 'bench', 'bare') },
];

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

// Small and quick: always rebuilt, each from a clear cache of its own.
for (const ref of REFERENCES) {
  console.log(`Construction de ${ref.name} (service ${SERVICE})…`);
  if (!exportWeb({ cwd: ref.cwd, out: join(ROOT, ref.name), env: { EXPO_PUBLIC_API_URL: SERVICE }, mustContain: SERVICE, clear: true })) {
    console.error(`La construction de ${ref.name} a échoué.`);
    process.exit(1);
  }
}
console.log('Prêt : npm run bench:startup');
