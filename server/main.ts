/** Starts the local service from the environment (see server/config.ts for the defaults). */
import { createApp } from './app';
import { DEFAULTS, appLinkSettings, connectionSettings, readLimits, tokenDays, tokenMaxDays, trustProxy, uploadGraceMs } from './config';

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

  const app = createApp({
    dbPath: setting(process.env.KORVANE_DB, DEFAULTS.dbPath),
    mediaDir: setting(process.env.KORVANE_MEDIA_DIR, DEFAULTS.mediaDir),
    seed,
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
  const address = await app.listen({ port, host });
  console.log(`Korvane service ready at ${address}`);

  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
