// The app exported for Android and iOS from nothing (a cache folder of its own, --clear),
// into a temporary folder: an import that only resolves or bundles for the web (a module
// with a .web file and no other) breaks this and not the web export. Run by `npm test`.
//
//   node scripts/check-phone-builds.mjs
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from './expo-export.mjs';

process.chdir(new URL('..', import.meta.url).pathname);

const PLATFORMS = ['android', 'ios'];
const dir = mkdtempSync(join(tmpdir(), 'korvane-phone-'));
let ok = false;
try {
  const out = join(dir, 'export');
  ok = expoExport({ out, platforms: PLATFORMS, clear: true, cacheDir: join(dir, 'cache') });
  // Each platform leaves its bundle under _expo/static/js/<platform>.
  for (const p of PLATFORMS) {
    const js = join(out, '_expo', 'static', 'js', p);
    if (ok && !(existsSync(js) && readdirSync(js).length)) {
      console.error(`✗ no ${p} bundle in the export`);
      ok = false;
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (!ok) process.exit(1);
console.log(`✓ ${PLATFORMS.join(' and ')} export`);
