/**
 * Two-step verification primitives: TOTP as authenticator applications expect it
 * (RFC 6238: SHA-1, 6 digits, 30-second step) and single-use recovery codes.
 */
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';

const TOTP_PERIOD = 30;
const TOTP_DIGITS = 6;
/** One step either way, for a phone clock slightly off. */
const TOTP_WINDOW = 1;
const RECOVERY_COUNT = 10;
const ISSUER = 'Korvane';

/** A new shared key, base32 (160 bits, as RFC 4226 recommends). */
export function newSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totp(secret: string, label = ''): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: TOTP_DIGITS,
    period: TOTP_PERIOD,
    secret: Secret.fromBase32(secret),
  });
}

/** The address an authenticator application opens to add the account. */
export function otpauthUrl(secret: string, email: string): string {
  return totp(secret, email).toString();
}

/** A picture of the address, as a PNG data URL the client can show directly. */
export function qrDataUrl(url: string): Promise<string> {
  return QRCode.toDataURL(url, { type: 'image/png', margin: 1, width: 240, errorCorrectionLevel: 'M' });
}

/** The code of the step holding `nowMs` (tests and fixtures). */
export function codeAt(secret: string, nowMs: number): string {
  return totp(secret).generate({ timestamp: nowMs });
}

function stepAt(nowMs: number): number {
  return Math.floor(nowMs / 1000 / TOTP_PERIOD);
}

/** Digits only, blanks allowed inside ("123 456"). */
export function looksLikeTotp(code: string): boolean {
  return /^\d{6}$/.test(code.replace(/\s+/g, ''));
}

/**
 * The time step that `code` belongs to, within the drift window, or null.
 * Callers refuse a step at or before the last one accepted, so a code is never accepted twice.
 */
export function matchStep(secret: string, code: string, nowMs: number): number | null {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return null;
  const delta = totp(secret).validate({ token, timestamp: nowMs, window: TOTP_WINDOW });
  return delta === null ? null : stepAt(nowMs) + delta;
}

// Recovery codes: lowercase letters and digits without the look-alikes (0/o, 1/l/i).
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

function group(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += ALPHABET[randomInt(ALPHABET.length)];
  return s;
}

export function newRecoveryCodes(count = RECOVERY_COUNT): string[] {
  const codes = new Set<string>();
  while (codes.size < count) codes.add(`${group(4)}-${group(4)}`);
  return [...codes];
}

/** Lowercase, blanks removed, dash optional: what a member may type for "abcd-efgh". */
export function normalizeRecovery(code: string): string | null {
  const s = code.trim().toLowerCase().replace(/\s+/g, '');
  const m = /^([a-z0-9]{4})-?([a-z0-9]{4})$/.exec(s);
  return m ? `${m[1]}-${m[2]}` : null;
}

/**
 * Recovery codes carry about 40 bits of randomness each and are stored only as this digest,
 * keyed with the service key: a copy of the table alone cannot be searched for them.
 */
export function recoveryDigest(code: string): string {
  return createHmac('sha256', serviceKey()).update(`korvane-recovery:${code}`).digest('hex');
}

/** The unkeyed digest codes issued before were kept under; still accepted for those. */
export function legacyRecoveryDigest(code: string): string {
  return createHash('sha256').update(`korvane-recovery:${code}`).digest('hex');
}

// The shared key must be readable to check codes, so it is kept encrypted (AES-256-GCM)
// under a service key rather than in the clear. Development default, refused in production.
const DEV_TOTP_KEY = 'korvane-dev-totp-key';

function serviceKey(): Buffer {
  const configured = process.env.KORVANE_TOTP_KEY;
  if (!configured && process.env.NODE_ENV === 'production') {
    throw new Error('KORVANE_TOTP_KEY doit être défini : la clé de développement est refusée en production.');
  }
  return createHash('sha256').update(configured || DEV_TOTP_KEY).digest();
}

export function sealSecret(secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', serviceKey(), iv);
  const data = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return `v1:${Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64')}`;
}

/** The shared key back, or null when it cannot be read (for example after a key change). */
export function openSecret(stored: string | null): string | null {
  if (!stored) return null;
  if (!stored.startsWith('v1:')) return stored;
  try {
    const raw = Buffer.from(stored.slice(3), 'base64');
    const decipher = createDecipheriv('aes-256-gcm', serviceKey(), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
