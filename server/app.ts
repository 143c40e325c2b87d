/**
 * The local Korvane service: one Fastify instance serving the API under "/api",
 * uploaded media under "/media", the municipality lookup under "/geo" and the
 * web export at "/".
 *
 * Route modules. Each file of server/routes exports a Fastify plugin named
 * `<name>Routes` (for example `listingsRoutes`) whose paths are relative to
 * "/api"; it parses the request, checks who asks, calls server/services (the
 * rules and their SQL, shared by every route) with `app.db`, and answers a record
 * of src/core/records. It reads the settings from `app.config`, the signed-in
 * member from `req.user`, and throws `HttpError` for refusals (see server/http/
 * for the shared helpers, and http/errors.ts for who throws it). A route never imports another route (lint says so).
 * To add a module, import it below and add it to API_ROUTES: that list is the one
 * place where modules are mounted. Writes a script could flood have a ceiling named in
 * server/writeLimits.ts.
 */
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { type AppLinkSettings, appLinkRoutes } from './appLinks';
import { CONNECTIONS_PER_CLIENT, DEFAULTS, MAX_UPLOAD_BYTES, SWEEP_MINUTES, TIMEOUTS, TOKEN_DAYS, TOKEN_MAX_DAYS, type TrustProxy, UPLOAD_GRACE_HOURS, appLinkSettings } from './config';
import { type DB, type OpenOptions, closeDb, openDb } from './db';
import { ensureAdmin, syncCategories } from './db/reference';
import { geoRoutes } from './geo/routes';
import { installAuth } from './http/bearerToken';
import { MSG } from './http/errors';
import { installErrorHandler } from './http/errorHandler';
import { type ConnectionLimits, defaultMaxConnections, installConnectionLimits } from './http/connectionLimits';
import { refuseLinksOut } from './http/servedFiles';
import { frameworkRefusals, httpTimeouts } from './http/serverOptions';
import { installTransfer } from './http/transfer';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { applicationsRoutes } from './routes/applications';
import { authRoutes } from './routes/auth';
import { conversationsRoutes } from './routes/conversations';
import { directoryRoutes } from './routes/directory';
import { listingsRoutes } from './routes/listings';
import { meRoutes } from './routes/me';
import { metaRoutes } from './routes/meta';
import { notificationsRoutes } from './routes/notifications';
import { reportsRoutes } from './routes/reports';
import { reviewsRoutes } from './routes/reviews';
import { twoFactorRoutes } from './routes/twofactor';
import { uploadsRoutes } from './routes/uploads';
import { seedDemo } from './seed/demo';
import { appPageSender, seoRoutes } from './seo';
import { pauseAlerts, resumeAlerts } from './services/alertMatching';
import { tokenHolder } from './services/accounts';
import { type Decoder, type DecoderLimits, createDecoder } from './services/decoder';
import { reencodeEarlierUploads, removeReleasedMedia } from './services/media';
import { createSweeper } from './services/sweeps';
import { installSecurityHeaders } from './securityHeaders';
import { ROUTER_PAGE, installWebApp } from './webApp';
import { type ReadLimits, installReadLimits } from './readLimits';
import { type WriteLimits, installWriteLimits } from './writeLimits';

type AppOptions = {
  dbPath: string;
  mediaDir: string;
  seed: 'demo' | 'none';
  adminEmail: string;
  adminPassword: string;
  webDir?: string;
  /** true, false, or the lowest level written (e.g. "error" keeps unexpected failures on record). */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Origins the web app reads from besides the service's own (the content policy names them). */
  cspOrigins?: string[];
  /** How long an upload may wait for a listing or a profile before the sweep removes it. */
  uploadGraceMs?: number;
  /** Ceilings on writes replacing those of config.ts (tests). */
  writeLimits?: Partial<WriteLimits>;
  /** Ceilings on a visitor's reads replacing those of config.ts; false for none (benches and tests that read in bulk). */
  readLimits?: Partial<ReadLimits> | false;
  /** The public web origin that page heads, robots.txt and the sitemap point to (else the request's own). */
  publicUrl?: string;
  /** Addresses per sitemap file before it becomes an index (tests). */
  sitemapLimit?: number;
  /** Whom to believe about the client's address behind a reverse proxy (see `trustProxy` in config.ts); off by default. */
  trustProxy?: TrustProxy;
  /** Days after which an unused sign-in token lapses. */
  tokenDays?: number;
  /** Days after which any sign-in token lapses, used or not. */
  tokenMaxDays?: number;
  /** Time-outs of the HTTP server replacing those of config.ts (tests). */
  timeouts?: Partial<typeof TIMEOUTS>;
  /** How many uploads are decoded at once, per member and in all, and for how long (tests). */
  decoder?: Partial<DecoderLimits>;
  /** Open connections per client address and in all (else CONNECTIONS_PER_CLIENT and half the file limit). */
  connections?: Partial<ConnectionLimits>;
  /** The app the association files name (else the app's ids with no key: neither file is served). */
  appLinks?: AppLinkSettings;
  /** How the database file is opened (the service's start: no creation unless asked, the lock, the check). */
  database?: OpenOptions;
  /** Time between sweeps (else SWEEP_MINUTES). */
  sweepMs?: number;
  /** What to do when the service must stop, with the French reason (else log it and close). */
  onFatal?: (message: string) => void;
};

/** `adminEmail`: the first administrator's address, who keeps the role. */
type AppConfig = { mediaDir: string; seed: 'demo' | 'none'; adminEmail: string };

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    config: AppConfig;
    decoder: Decoder;
  }
}

/** Every API module, mounted under "/api". */
const API_ROUTES: FastifyPluginAsync[] = [
  authRoutes,
  meRoutes,
  metaRoutes,
  uploadsRoutes,
  listingsRoutes,
  directoryRoutes,
  reportsRoutes,
  conversationsRoutes,
  applicationsRoutes,
  reviewsRoutes,
  notificationsRoutes,
  accountRoutes,
  twoFactorRoutes,
  adminRoutes,
];

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// Paths that are never the web app's pages.
const NON_APP_PREFIXES = ['/api', '/media', '/geo'];

/** The first step of a stop: background work (alert matching) halts at once, left in the database for the next start. */
export function pauseBackgroundWork(app: FastifyInstance): void {
  pauseAlerts(app.db);
}

export function createApp(opts: AppOptions): FastifyInstance {
  if (
    process.env.NODE_ENV === 'production' &&
    (opts.adminPassword === DEFAULTS.adminPassword || opts.adminEmail === DEFAULTS.adminEmail)
  ) {
    throw new Error(
      "KORVANE_ADMIN_EMAIL et KORVANE_ADMIN_PASSWORD doivent être définis : les valeurs de développement sont refusées en production.",
    );
  }

  const db = openDb(opts.dbPath, opts.database);
  const fresh = (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
  syncCategories(db);
  const mediaDir = path.resolve(opts.mediaDir);
  fs.mkdirSync(mediaDir, { recursive: true });

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    trustProxy: opts.trustProxy ?? false,
    ...httpTimeouts({ ...TIMEOUTS, ...opts.timeouts }),
    ...frameworkRefusals,
  });
  app.decorate('db', db);
  app.decorate('config', { mediaDir, seed: opts.seed, adminEmail: opts.adminEmail });
  const decoder = createDecoder(opts.decoder);
  app.decorate('decoder', decoder);
  installConnectionLimits(
    app.server,
    { perClient: opts.connections?.perClient ?? CONNECTIONS_PER_CLIENT, max: opts.connections?.max ?? defaultMaxConnections() },
    opts.trustProxy ?? false,
  );

  installErrorHandler(app);
  installTransfer(app);
  const lifetime = { idleDays: opts.tokenDays ?? TOKEN_DAYS, maxDays: opts.tokenMaxDays ?? TOKEN_MAX_DAYS };
  installAuth(app, (token) => tokenHolder(db, token, lifetime));
  installWriteLimits(app, opts.writeLimits);
  installReadLimits(app, opts.readLimits);

  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 },
  });

  app.register(
    async (api) => {
      for (const routes of API_ROUTES) await api.register(routes);
    },
    { prefix: '/api' },
  );
  app.register(geoRoutes, { prefix: '/geo' });
  app.register(appLinkRoutes, { settings: opts.appLinks ?? appLinkSettings({}) });
  app.register(seoRoutes, {
    publicUrl: opts.publicUrl,
    sitemapLimit: opts.sitemapLimit,
    indexFile: opts.webDir ? path.join(path.resolve(opts.webDir), 'index.html') : null,
  });

  const webDir = opts.webDir ? path.resolve(opts.webDir) : null;
  const hasWeb = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  installSecurityHeaders(app, { webDir: hasWeb ? webDir : null, origins: opts.cspOrigins });
  const web = hasWeb ? installWebApp(app, webDir!) : null;
  refuseLinksOut(app, { root: mediaDir, prefix: '/media/', refuse: () => ({ status: 404, message: 'Fichier introuvable.' }) });
  if (hasWeb) refuseLinksOut(app, { root: webDir!, prefix: '/', refuse: () => ({ status: 404, message: MSG.notFound }) });
  const sendPage = appPageSender(db, opts.publicUrl);
  app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: !hasWeb,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '30d',
    immutable: true,
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'");
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const isApp = !NON_APP_PREFIXES.some((p) => url === p || url.startsWith(`${p}/`));
    if (web && isApp && (req.method === 'GET' || req.method === 'HEAD') && (!path.extname(url) || ROUTER_PAGE.test(safeDecode(url)))) {
      return web.answerPage(req, reply, url, sendPage);
    }
    const message = url.startsWith('/media/') ? 'Fichier introuvable.' : MSG.notFound;
    return reply.status(404).send({ message });
  });

  const uploadGraceMs = opts.uploadGraceMs ?? UPLOAD_GRACE_HOURS * 3_600_000;
  const sweeper = createSweeper(db, {
    dbPath: opts.dbPath,
    mediaDir,
    uploadGraceMs,
    log: app.log,
    onFatal:
      opts.onFatal ??
      ((message) => {
        app.log.error(message);
        void app.close();
      }),
  });

  app.addHook('onReady', async () => {
    await ensureAdmin(db, opts.adminEmail, opts.adminPassword);
    if (fresh && opts.seed === 'demo') {
      await seedDemo(db, { mediaDir });
      db.exec('ANALYZE');
    }
    await sweeper.sweep(true);
    resumeAlerts(db);
    reencodeEarlierUploads(db, mediaDir, decoder).catch((err) => app.log.error(err));
  });

  // A write that stopped using a file (a photo taken out, a listing deleted, a picture replaced,
  // an account erased) answers once the file is gone, so it is no longer served.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') await removeReleasedMedia(db, mediaDir);
    return payload;
  });

  const sweep = setInterval(() => {
    sweeper.sweep().catch((err) => app.log.error(err));
  }, opts.sweepMs ?? SWEEP_MINUTES * 60_000);
  (sweep as { unref?: () => void }).unref?.();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    sweeper.stop();
    // Alerts not yet matched stay queued in the database for the next start.
    pauseAlerts(db);
    closeDb(db);
  });

  return app;
}

