// What every browser bench starts with: the project's root, its --name=value options, and a
// second start under the tsx loader, since the harness and the service are TypeScript.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the calling script again under tsx, with the same arguments, and exits with it; returns when already there. */
export function underTsx(scriptUrl) {
  if (process.env.KR_BENCH_TSX) return;
  const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(scriptUrl), ...process.argv.slice(2)], {
    stdio: 'inherit',
    cwd: ROOT,
    env: { ...process.env, KR_BENCH_TSX: '1' },
  });
  process.exit(r.status ?? 1);
}

/** The value of `--name=value` on the command line, else `fallback`. */
export function opt(name, fallback) {
  const a = process.argv.find((x) => x.startsWith(`--${name}=`));
  return a ? a.slice(name.length + 3) : fallback;
}
