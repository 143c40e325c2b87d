/** Starts the local service from the environment (see server/config.ts for the defaults). */
import fs from 'node:fs';
import path from 'node:path';

import { createApp, pauseBackgroundWork } from './app';
import { installDrain } from './http/drain';
import { DEFAULTS, STOP_GRACE_MS, appLinkSettings, connectionSettings, readLimits, sweepMs, tokenDays, tokenMaxDays, trustProxy, uploadGraceMs } from './config';

/**
 * An empty variable counts as unset, so "PORT=" gives the default port.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

async function main(): Promise<void> {
  const production = process.env.NODE_ENV === 'production';
  if (production && (!process.env.KORVANE_ADMIN_EMAIL || !process.env.KORVANE_ADMIN_PASSWORD)) {
    throw new Error('KORVANE_ADMIN_EMAIL et KORVANE_ADMIN_PASSWORD sont obligatoires en production.');
  }
  const seed = setting(process.env.KORVANE_SEED, DEFAULTS.seed);
  if (seed !== 'demo' && seed !== 'none') throw new Error(`KORVANE_SEED doit valoir « demo » ou « none » (reçu : ${seed}).`);
  const port = Number(setting(process.env.PORT, String(DEFAULTS.port)));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${process.env.PORT}`);
  const host = setting(process.env.HOST, DEFAULTS.host);

  const publicUrl = setting(process.env.KORVANE_PUBLIC_URL, `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`);
  if (!/^https?:\/\/[^/?#]+\/?$/.test(publicUrl)) throw new Error(`KORVANE_PUBLIC_URL doit être une origine http(s), sans chemin (reçu : ${publicUrl}).`);

  const dbSetting = setting(process.env.KORVANE_DB, DEFAULTS.dbPath);
  const memory = dbSetting === ':memory:';
  const dbPath = memory ? dbSetting : path.resolve(dbSetting);
  // A missing file is created only when asked: a database removed by mistake must not come back
  // empty (or full of demo data) without a word.
  const create = process.argv.includes('--create-db') || process.env.KORVANE_CREATE_DB === '1';
  const created = memory || !fs.existsSync(dbPath);
  let stop: (code: number) => void = (code) => process.exit(code);
  const app = createApp({
    dbPath,
    database: { create: create || memory, lock: !memory, check: true },
    sweepMs: sweepMs(),
    onFatal: (message) => {
      console.error(message);
      stop(1);
    },
    mediaDir: setting(process.env.KORVANE_MEDIA_DIR, DEFAULTS.mediaDir),
    // Demo data only in a database this start created.
    seed: created ? seed : 'none',
    adminEmail: setting(process.env.KORVANE_ADMIN_EMAIL, DEFAULTS.adminEmail),
    adminPassword: setting(process.env.KORVANE_ADMIN_PASSWORD, DEFAULTS.adminPassword),
    webDir: setting(process.env.KORVANE_WEB_DIR, 'dist'),
    uploadGraceMs: uploadGraceMs(),
    tokenDays: tokenDays(),
    tokenMaxDays: tokenMaxDays(),
    trustProxy: trustProxy(),
    connections: connectionSettings(),
    readLimits: readLimits(),
    cspOrigins: setting(process.env.KORVANE_CSP_ORIGINS, '').split(/\s+/).filter(Boolean),
    publicUrl,
    appLinks: appLinkSettings(),
    // Quiet by default, but unexpected failures always leave a trace.
    logger: { level: setting(process.env.KORVANE_LOG_LEVEL, 'error') },
  });
  const drain = installDrain(app);
  const address = await app.listen({ port, host });
  console.log(`Korvane service ready at ${address}`);

  // A stop answers the requests that reach the service for STOP_GRACE_MS at most (see drain.ts);
  // then the alerts left stay queued, and the database is checkpointed and closed.
  let stopping = false;
  stop = (code) => {
    if (stopping) return;
    stopping = true;
    const last = setTimeout(() => process.exit(code || 1), STOP_GRACE_MS + 5_000);
    last.unref();
    pauseBackgroundWork(app);
    drain(STOP_GRACE_MS)
      .then(() => app.close())
      .then(
        () => process.exit(code),
        (err: Error) => {
          console.error(err.message);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

// Prints the message without a stack, since the errors thrown above are configuration mistakes,
// and exits with 1 so the caller sees a failed start.
main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
