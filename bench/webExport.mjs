// Web exports the benches load: each built beside the old one and swapped in at the end,
// so a failed build never leaves a half-written export behind.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The origin the e2e journeys (and the start-up bench) run the service on. */
export const SERVICE = 'http://127.0.0.1:18480';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when `out` has no index.html or one of `inputs` (paths under `cwd`) changed since. */
export function isStale(out, inputs, cwd) {
  const index = join(out, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return inputs.some((p) => newestMtime(resolve(cwd, p)) > built);
}

/** Whether one of the export's bundles has `text` inlined (e.g. the service origin). */
export function bundleHas(dir, text) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some((f) => f.endsWith('.js') && readFileSync(join(jsDir, f), 'utf8').includes(text));
}

/**
 * `expo export -p web` of the project in `cwd` into `out` (absolute). The bundler cache may
 * hold modules transformed with another EXPO_PUBLIC_* value: when `mustContain` is missing
 * from the bundle the export runs again with --clear (at once when `clear`).
 */
export function exportWeb({ cwd, out, env, mustContain, clear = false }) {
  const tmp = `${out}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  const once = (extra) =>
    spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', tmp, ...extra], {
      cwd,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    }).status;
  let status = once(clear ? ['--clear'] : []);
  if (status === 0 && mustContain && !bundleHas(tmp, mustContain)) {
    console.log('Cache du bundler périmé pour cette configuration, reconstruction avec --clear…');
    status = once(['--clear']);
  }
  if (status !== 0 || (mustContain && !bundleHas(tmp, mustContain))) {
    rmSync(tmp, { recursive: true, force: true });
    return false;
  }
  rmSync(out, { recursive: true, force: true });
  renameSync(tmp, out);
  return true;
}
