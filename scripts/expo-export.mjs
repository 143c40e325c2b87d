// `expo export` as the journeys, the benches and the test command run it: offline, with
// exactly the EXPO_PUBLIC_* settings given (none inherited from the caller's shell), built
// beside the old output and swapped in at the end, so a failed build leaves nothing
// half-written. A web export's pages load their scripts once painted (paint-first.mjs), and its
// text files get their compressed copies (precompress.mjs). Metro's cache is keyed by those settings (metro.config.js), so a build never
// reuses modules inlined with another build's values.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { paintFirstAll } from './paint-first.mjs';
import { precompress } from './precompress.mjs';

/** The caller's environment without its EXPO_PUBLIC_* values, plus `settings`, offline. */
export function exportEnv(settings = {}, extra = {}) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  return { ...env, CI: '1', EXPO_OFFLINE: '1', ...settings, ...extra };
}

/**
 * Exports `platforms` of the project in `cwd` into `out`; `clear` empties the bundler cache
 * first, `cacheDir` gives the build a cache folder of its own, `requireSettings` refuses an
 * export whose JS lacks one of the settings' values. Answers true when built.
 */
export function expoExport({
  cwd = process.cwd(),
  out,
  platforms = ['web'],
  settings = {},
  clear = false,
  cacheDir,
  requireSettings = false,
  quiet = false,
}) {
  const tmp = `${out}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['-p', p]), '--output-dir', tmp, ...(clear ? ['--clear'] : [])];
  const r = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    env: exportEnv(settings, cacheDir ? { KORVANE_METRO_CACHE: cacheDir } : {}),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    rmSync(tmp, { recursive: true, force: true });
    return false;
  }
  const missing = requireSettings ? missingSettings(tmp, settings) : [];
  if (missing.length) {
    console.error(`L'export ne contient pas ${missing.join(', ')} : le cache du bundler a gardé d'autres valeurs.`);
    rmSync(tmp, { recursive: true, force: true });
    return false;
  }
  if (platforms.includes('web')) {
    paintFirstAll(tmp);
    precompress(tmp);
  }
  rmSync(out, { recursive: true, force: true });
  renameSync(tmp, out);
  return true;
}

/** The text of every JS file of an export (all platforms), to look for inlined settings. */
export function bundleText(dir) {
  const root = join(dir, '_expo', 'static', 'js');
  if (!existsSync(root)) return '';
  const texts = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(js|hbc)$/.test(name)) texts.push(readFileSync(p, 'latin1'));
    }
  };
  walk(root);
  return texts.join('\n');
}

/** The settings' values missing from the export's JS (none when it was built with them all). */
export function missingSettings(dir, settings) {
  const text = bundleText(dir);
  return Object.entries(settings)
    .filter(([, value]) => !text.includes(value))
    .map(([key]) => key);
}
