import { isIP } from 'node:net';

import type { AppLinkSettings } from './appLinks';

/** Development defaults of the service settings (refused for the administrator in production). */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: '.data/korvane.db',
  mediaDir: '.data/media',
  seed: 'none' as const,
  adminEmail: 'admin@korvane.local',
  adminPassword: 'korvane-admin',
};

/** Listings stay online this long after publication or renewal. */
export const LISTING_LIFETIME_DAYS = 60;
/** Largest accepted upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** scrypt cost (N) of new password hashes: 2^15 is about 50–100 ms and 32 MiB a hash. */
export const PASSWORD_COST = 32768;

/**
 * The scrypt cost new hashes use: KORVANE_PASSWORD_COST when set (the tests lower it so
 * their many sign-ins do not depend on the machine's speed), else PASSWORD_COST. Stored
 * hashes carry their own cost, so a change never breaks a password; production refuses
 * less than the default.
 */
export function passwordCost(env: Record<string, string | undefined> = process.env): number {
  const raw = env.KORVANE_PASSWORD_COST;
  if (raw === undefined || raw === '') return PASSWORD_COST;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 2 || n > 65536 || (n & (n - 1)) !== 0) {
    throw new Error(`KORVANE_PASSWORD_COST doit être une puissance de 2 entre 2 et 65536 (reçu : ${raw}).`);
  }
  if (env.NODE_ENV === 'production' && n < PASSWORD_COST) {
    throw new Error(`KORVANE_PASSWORD_COST ne peut pas descendre sous ${PASSWORD_COST} en production.`);
  }
  return n;
}

/** Uploads that no listing or profile took up within this many hours are removed. */
export const UPLOAD_GRACE_HOURS = 24;

/** The grace of unattached uploads in ms: KORVANE_UPLOAD_GRACE_HOURS when set (hours, fractions allowed), else a day. */
export function uploadGraceMs(env: Record<string, string | undefined> = process.env): number {
  const raw = env.KORVANE_UPLOAD_GRACE_HOURS;
  if (raw === undefined || raw === '') return UPLOAD_GRACE_HOURS * 3_600_000;
  const hours = Number(raw);
  if (!Number.isFinite(hours) || hours <= 0) {
    throw new Error(`KORVANE_UPLOAD_GRACE_HOURS doit être un nombre d’heures positif (reçu : ${raw}).`);
  }
  return hours * 3_600_000;
}

/** Minutes between the service's sweeps (expiry, old traces and uploads, the WAL copied back, the file's check). */
export const SWEEP_MINUTES = 5;

/** KORVANE_SWEEP_MINUTES when set (minutes, fractions allowed, at most a day), else SWEEP_MINUTES. */
export function sweepMs(env: Record<string, string | undefined> = process.env): number {
  const raw = env.KORVANE_SWEEP_MINUTES;
  if (raw === undefined || raw === '') return SWEEP_MINUTES * 60_000;
  const minutes = Number(raw);
  if (!Number.isFinite(minutes) || minutes <= 0 || minutes > 1440) {
    throw new Error(`KORVANE_SWEEP_MINUTES doit être un nombre de minutes entre 0 et 1440 (reçu : ${raw}).`);
  }
  return Math.max(100, minutes * 60_000);
}

/** At a stop, how long the requests in flight may take before their connections are closed. */
export const STOP_GRACE_MS = 10_000;

/** A sign-in token unused this many days has lapsed. */
export const TOKEN_DAYS = 90;

/** A sign-in token this many days old has lapsed, however often it is used: a stolen one does not last. */
export const TOKEN_MAX_DAYS = 365;

function wholeDays(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const days = Number(raw);
  if (!Number.isInteger(days) || days < 1 || days > 3650) {
    throw new Error(`${name} doit être un nombre entier de jours entre 1 et 3650 (reçu : ${raw}).`);
  }
  return days;
}

/** KORVANE_TOKEN_DAYS when set (whole days, at least 1), else TOKEN_DAYS. */
export function tokenDays(env: Record<string, string | undefined> = process.env): number {
  return wholeDays('KORVANE_TOKEN_DAYS', env.KORVANE_TOKEN_DAYS, TOKEN_DAYS);
}

/** KORVANE_TOKEN_MAX_DAYS when set (whole days, at least 1), else TOKEN_MAX_DAYS. */
export function tokenMaxDays(env: Record<string, string | undefined> = process.env): number {
  return wholeDays('KORVANE_TOKEN_MAX_DAYS', env.KORVANE_TOKEN_MAX_DAYS, TOKEN_MAX_DAYS);
}

/**
 * Whom the service believes about the client's address (X-Forwarded-For), for the per-client
 * ceilings behind a reverse proxy: KORVANE_TRUST_PROXY a number of hops, or the proxies'
 * addresses and ranges separated by commas ("127.0.0.1,10.0.0.0/8"). "true" is one hop: the
 * left-most entry is whatever the client wrote, so "every hop" would let it name any address.
 * Off when unset.
 */
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean);

/** Believes the `count` relays nearest the service: the address the farthest of them saw is the client's. */
export function trustHops(count: number): TrustProxy {
  return (_address, hop) => hop < count;
}

export function trustProxy(env: Record<string, string | undefined> = process.env): TrustProxy {
  const raw = (env.KORVANE_TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return trustHops(1);
  const refused = new Error(
    `KORVANE_TRUST_PROXY : un nombre de relais (1 à 10), « true » pour un seul, ou les adresses des relais séparées par des virgules (reçu : ${raw}).`,
  );
  if (/^\d+$/.test(raw)) {
    if (Number(raw) > 10) throw refused;
    return trustHops(Number(raw));
  }
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean);
  const isRange = (s: string) => {
    const [address, bits, ...rest] = s.split('/');
    const family = isIP(address);
    return family !== 0 && rest.length === 0 && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)));
  };
  if (list.length === 0 || !list.every(isRange)) throw refused;
  return list;
}

/**
 * Time-outs of the HTTP server: a request's headers must arrive within `headers`, the whole
 * request within `request` (uploads included: the app gives up on one after 60 s), an idle
 * connection closes after `connection`, and a kept-alive one after `keepAlive` without a new request.
 */
export const TIMEOUTS = { headers: 12_000, request: 60_000, connection: 120_000, keepAlive: 10_000 };

/** Open connections one client address may hold at once: a browser opens six, a crawler a few. */
export const CONNECTIONS_PER_CLIENT = 64;

function wholeNumber(env: Record<string, string | undefined>, name: string, min: number, max: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} doit être un nombre entier entre ${min} et ${max} (reçu : ${raw}).`);
  }
  return n;
}

/** KORVANE_CONNECTIONS_PER_CLIENT and KORVANE_MAX_CONNECTIONS when set; the total's default follows the file limit. */
export function connectionSettings(env: Record<string, string | undefined> = process.env): { perClient?: number; max?: number } {
  return {
    perClient: wholeNumber(env, 'KORVANE_CONNECTIONS_PER_CLIENT', 1, 100_000),
    max: wholeNumber(env, 'KORVANE_MAX_CONNECTIONS', 1, 1_000_000),
  };
}

/** A ceiling: at most `max` requests within `windowMs`. */
export type Ceiling = { max: number; windowMs: number };

/**
 * Ceilings on writes, per member (per client for registration): far above what anyone does
 * by hand and above the journeys' and the soak bench's rates (50 registrations from one
 * address, a message every 0.8–3 s per member), so that only a script flooding the service
 * meets them. Messages count replies to listings and new conversations too.
 */
export const WRITE_LIMITS: Record<'register' | 'uploads' | 'messages' | 'reports' | 'listings', Ceiling> = {
  register: { max: 100, windowMs: 60 * 60_000 },
  // Each listing put online is tried against every member's saved searches.
  listings: { max: 30, windowMs: 60 * 60_000 },
  uploads: { max: 100, windowMs: 10 * 60_000 },
  messages: { max: 120, windowMs: 60_000 },
  reports: { max: 30, windowMs: 60 * 60_000 },
};

/** The app the web origin names in its association files (server/appLinks.ts). */
export const APP_ID = 'fr.korvane.app';

/**
 * The association files' settings: KORVANE_ANDROID_PACKAGE and KORVANE_IOS_BUNDLE_ID (the app's
 * ids), KORVANE_ANDROID_CERT_SHA256 (the signing certificates' SHA-256 fingerprints, separated by
 * commas or spaces, with or without colons) and KORVANE_APPLE_TEAM_ID. A file whose keys are
 * missing is not served: it would name no app.
 */
export function appLinkSettings(env: Record<string, string | undefined> = process.env): AppLinkSettings {
  const text = (name: string) => (env[name] ?? '').trim();
  const androidPackage = text('KORVANE_ANDROID_PACKAGE') || APP_ID;
  if (!/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(androidPackage)) {
    throw new Error(`KORVANE_ANDROID_PACKAGE n’est pas un identifiant d’application Android (reçu : ${androidPackage}).`);
  }
  const iosBundleId = text('KORVANE_IOS_BUNDLE_ID') || APP_ID;
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(iosBundleId)) {
    throw new Error(`KORVANE_IOS_BUNDLE_ID n’est pas un identifiant d’application iOS (reçu : ${iosBundleId}).`);
  }
  const androidFingerprints = text('KORVANE_ANDROID_CERT_SHA256')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((raw) => {
      const hex = raw.replace(/:/g, '').toUpperCase();
      if (!/^[0-9A-F]{64}$/.test(hex)) {
        throw new Error(`KORVANE_ANDROID_CERT_SHA256 : une empreinte SHA-256 fait 32 octets en hexadécimal (reçu : ${raw}).`);
      }
      return hex.match(/../g)!.join(':');
    });
  const appleTeamId = text('KORVANE_APPLE_TEAM_ID').toUpperCase() || null;
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new Error(`KORVANE_APPLE_TEAM_ID : dix lettres et chiffres (reçu : ${appleTeamId}).`);
  }
  return { androidPackage, androidFingerprints, iosBundleId, appleTeamId };
}

/**
 * Ceilings on a visitor's reads, per client address and minute: about ten pages a second for a
 * person or a crawler, and two searches a second by text or position, the reads that cost the
 * most. KORVANE_READS_PER_MINUTE and KORVANE_SEARCHES_PER_MINUTE replace them.
 */
export const READ_LIMITS: Record<'reads' | 'searches', Ceiling> = {
  reads: { max: 1200, windowMs: 60_000 },
  searches: { max: 300, windowMs: 60_000 },
};

/** The read ceilings the settings give (whole numbers a minute), over READ_LIMITS. */
export function readLimits(env: Record<string, string | undefined> = process.env): typeof READ_LIMITS {
  const reads = wholeNumber(env, 'KORVANE_READS_PER_MINUTE', 1, 1_000_000);
  const searches = wholeNumber(env, 'KORVANE_SEARCHES_PER_MINUTE', 1, 1_000_000);
  return {
    reads: reads === undefined ? READ_LIMITS.reads : { max: reads, windowMs: 60_000 },
    searches: searches === undefined ? READ_LIMITS.searches : { max: searches, windowMs: 60_000 },
  };
}
