import { z } from 'zod';

import { nowText } from '../clock';
import type { DB } from '../db';
import type { UserRow } from '../db/rows';
import { randomToken, sha256 } from '../lib/crypto';
import { HttpError } from '../http';

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Issues a bearer token: the member gets the token, the table keeps only its digest. */
export function issueToken(db: DB, userId: number, meta: { ip?: string; userAgent?: string } = {}): string {
  const token = randomToken(32);
  db.prepare('INSERT INTO tokens (user_id, digest, last_used_at, ip, user_agent) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    sha256(token),
    nowText(),
    meta.ip ?? null,
    meta.userAgent?.slice(0, 300) ?? null,
  );
  return token;
}

// Member fields shared by registration and the profile editor.
const POSTCODE = /^(\d{5}|2[AB]\d{3})$/;

export const placeFields = {
  city: z.string().trim().max(100).optional(),
  postcode: z
    .string()
    .trim()
    .max(10)
    .refine((v) => v === '' || POSTCODE.test(v), { message: 'Code postal invalide.' })
    .optional(),
  lat: z.number().min(-90).max(90).nullable().optional(),
  lng: z.number().min(-180).max(180).nullable().optional(),
};

export const siretField = z
  .string()
  .max(17)
  .refine((v) => /^[\d ]*$/.test(v), { message: 'Le SIRET ne contient que des chiffres.' })
  .refine((v) => {
    const digits = v.replace(/ /g, '');
    return digits === '' || digits.length === 14;
  }, { message: 'Le SIRET compte 14 chiffres.' });

/** Luhn check of a SIRET (La Poste's establishments follow their own rule). */
export function siretIsValid(siret: string): boolean {
  const d = siret.replace(/ /g, '');
  if (!/^\d{14}$/.test(d)) return false;
  if (d.startsWith('356000000')) return [...d].reduce((s, c) => s + Number(c), 0) % 5 === 0;
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    let n = Number(d[13 - i]);
    if (i % 2 === 1) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  return sum % 10 === 0;
}

/** A place is a town with its position, or nothing: half of one is refused. */
export function checkPlace(p: { city?: string; lat?: number | null; lng?: number | null }): void {
  const hasLat = p.lat !== undefined && p.lat !== null;
  const hasLng = p.lng !== undefined && p.lng !== null;
  if (hasLat !== hasLng) throw new HttpError(422, 'Position incomplète : latitude et longitude vont ensemble.');
}

/** Sign-in traces are kept a day: long enough for the limits, short enough for privacy. */
export function pruneSignInTraces(db: DB): void {
  const dayAgo = nowText(-86_400_000);
  db.prepare('DELETE FROM login_attempts WHERE created_at < ?').run(dayAgo);
  db.prepare('DELETE FROM login_challenges WHERE expires_at < ?').run(dayAgo);
}
