// Two web exports in a row with two sets of settings (service, town lookup and web origins,
// support address): the second must hold every value of its own and none of the first's.
// A bundler cache shared between the two would fail it. Run by `npm test`.
//
//   node scripts/check-build-settings.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleText, expoExport } from './expo-export.mjs';

process.chdir(new URL('..', import.meta.url).pathname);

const settingsOf = (tag) => ({
  EXPO_PUBLIC_API_URL: `http://api-${tag}.korvane.test:18470`,
  EXPO_PUBLIC_GEO_URL: `http://geo-${tag}.korvane.test/communes-api`,
  EXPO_PUBLIC_WEB_URL: `http://web-${tag}.korvane.test`,
  EXPO_PUBLIC_SUPPORT_EMAIL: `aide-${tag}@korvane.test`,
});
const first = settingsOf('un');
const second = settingsOf('deux');

const dir = mkdtempSync(join(tmpdir(), 'korvane-settings-'));
const problems = [];
try {
  for (const [name, settings] of [
    ['first', first],
    ['second', second],
  ]) {
    console.log(`Export ${name === 'first' ? '1' : '2'} (${settings.EXPO_PUBLIC_API_URL})…`);
    if (!expoExport({ out: join(dir, name), settings, quiet: true })) problems.push(`export ${name} failed`);
  }
  if (!problems.length) {
    const [one, two] = [bundleText(join(dir, 'first')), bundleText(join(dir, 'second'))];
    for (const [key, value] of Object.entries(first)) if (!one.includes(value)) problems.push(`first export lacks its ${key}`);
    for (const [key, value] of Object.entries(second)) if (!two.includes(value)) problems.push(`second export lacks its ${key}`);
    for (const [key, value] of Object.entries(first)) if (two.includes(value)) problems.push(`second export still holds the first ${key} (${value})`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (problems.length) {
  for (const p of problems) console.error(`✗ ${p}`);
  process.exit(1);
}
console.log('✓ the second export holds its own settings only');
