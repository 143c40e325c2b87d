// One command to try the app: builds the web export when missing or stale, then starts the
// local service with demo data, serving the app, the API, the media and the town lookup.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { expoExport } from './expo-export.mjs';
import { newestMtime } from './newest-mtime.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const origin = process.env.KORVANE_PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const outDir = 'dist';
const stampFile = join(outDir, '.build-stamp.json');
// The origins follow the service; other EXPO_PUBLIC_* values (the support address) come from the shell.
const inherited = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
const buildEnv = Object.fromEntries(
  Object.entries({ ...inherited, EXPO_PUBLIC_API_URL: origin, EXPO_PUBLIC_GEO_URL: `${origin}/geo`, EXPO_PUBLIC_WEB_URL: origin }).sort(),
);

function isStale() {
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampFile)) return true;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  if (JSON.stringify(stamp.env) !== JSON.stringify(buildEnv)) return true;
  const sources = Math.max(
    ...['src', 'assets', 'public', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/paint-first.mjs', 'scripts/precompress.mjs'].map((p) => newestMtime(p)),
  );
  return sources > stamp.builtAt;
}

if (isStale()) {
  console.log(`Construction de l'application web (API : ${origin})…`);
  // Metro's cache is kept per set of EXPO_PUBLIC_* values (metro.config.js): no --clear needed.
  if (!expoExport({ out: outDir, settings: buildEnv })) process.exit(1);
  writeFileSync(stampFile, JSON.stringify({ env: buildEnv, builtAt: Date.now() }));
}

const child = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // libuv's pool, shared by sign-ins, file reads and photo decoding, is sized before the process starts; this one
  // command creates the database (with demo data) when there is none yet.
  env: { KORVANE_SEED: 'demo', KORVANE_CREATE_DB: '1', UV_THREADPOOL_SIZE: '8', ...process.env, PORT: port, HOST: host, KORVANE_WEB_DIR: outDir },
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
