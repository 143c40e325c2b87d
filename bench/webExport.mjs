// Web exports the benches load, made as the journeys make theirs (scripts/expo-export.mjs).
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { bundleText, expoExport } from '../scripts/expo-export.mjs';
import { newestMtime } from '../scripts/newest-mtime.mjs';

/** The origin the e2e journeys (and the start-up bench) run the service on. */
export const SERVICE = 'http://127.0.0.1:18480';

/** True when `out` has no index.html or one of `inputs` (paths under `cwd`) changed since. */
export function isStale(out, inputs, cwd) {
  const index = join(out, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return inputs.some((p) => newestMtime(resolve(cwd, p)) > built);
}

/** Whether one of the export's bundles has `text` inlined (e.g. the service origin). */
export function bundleHas(dir, text) {
  return bundleText(dir).includes(text);
}

/**
 * `expo export -p web` of the project in `cwd` into `out` (absolute), with exactly the
 * EXPO_PUBLIC_* values of `env`; `clear` empties the bundler cache first. Refused when
 * `mustContain` (e.g. the service origin) is missing from the bundle.
 */
export function exportWeb({ cwd, out, env, mustContain, clear = false }) {
  const ok = expoExport({ cwd, out, settings: env, clear, requireSettings: true });
  if (ok && mustContain && !bundleHas(out, mustContain)) {
    console.error(`L'export ne contient pas ${mustContain}.`);
    return false;
  }
  return ok;
}
