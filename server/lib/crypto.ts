import crypto from 'node:crypto';

import { passwordCost } from '../config';

const R = 8;
// Three passes at the same memory (OWASP's baseline for N=2^15, r=8); older hashes carry p=1.
const P = 3;
const KEY_LEN = 64;
// Room for the highest cost the setting allows (2^16: 64 MiB).
const MAX_MEM = 256 * 65536 * R;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: n, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const n = passwordCost();
  const key = await scrypt(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64'), n, r, p);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** True for a stored hash weaker than what new hashes get: it is replaced at the next sign-in. */
export function hashIsWeak(stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return true;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  return n < passwordCost() || r !== R || p < P;
}

/** A hash that never verifies, used to spend the same time on unknown addresses. */
let decoy: string | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  decoy ??= await hashPassword(crypto.randomBytes(12).toString('hex'));
  await verifyPassword(password, decoy);
}

/** Random bearer token (32 bytes, URL-safe text). */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}
