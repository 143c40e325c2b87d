/**
 * Small typed readers for answers of the service. A field of the wrong type reads as its
 * record's default (empty text, null, empty list, 0, false); only `need` refuses a whole answer.
 * No coercion: "12" is not a number and 12 is not a text, so a swapped field shows its default
 * rather than a surprise.
 */

export type Raw = Record<string, unknown>;
export type Decoder<T> = (raw: unknown) => T;
/** Reads one element of a list; null drops it. */
export type Reader<T> = (raw: unknown) => T | null;

/** An answer missing a part it cannot do without; `api` turns it into an `ApiError`. */
export class Unreadable extends Error {
  constructor(what: string) {
    super(`réponse sans ${what}`);
    this.name = 'Unreadable';
  }
}

/** A plain JSON object (not a list), or null. */
export function obj(v: unknown): Raw | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Raw) : null;
}

/** The object a whole answer cannot do without. */
export function need(v: unknown, what: string): Raw {
  const o = obj(v);
  if (!o) throw new Unreadable(what);
  return o;
}

const SURROGATE = /[\ud800-\udfff]/;

/**
 * Lone surrogates (a pair cut in two) make encodeURIComponent throw, and texts end up in paths
 * and queries: they become U+FFFD.
 */
function wellFormed(s: string): string {
  if (!SURROGATE.test(s)) return s;
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += s[i];
  }
  return out;
}

export function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? wellFormed(v) : fallback;
}

/** "Text or empty" and "text or null" fields: a text, else null. */
export function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? wellFormed(v) : null;
}

/** A non-empty text, else null (an empty `path` or `link` means none). */
export function filled(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? wellFormed(v) : null;
}

export function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function numOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** An identifier: a positive whole number, else 0. */
export function id(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0;
}

export function idOrNull(v: unknown): number | null {
  return id(v) || null;
}

export function bool(v: unknown, fallback = false): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

export function oneOf<T extends string>(v: unknown, values: readonly T[], fallback: T): T {
  return typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : fallback;
}

/** The elements that read; anything but a list is the empty list. */
export function list<T>(v: unknown, read: Reader<T>): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) {
    const value = read(item);
    if (value !== null) out.push(value);
  }
  return out;
}

export function texts(v: unknown): string[] {
  return list(v, (s) => (typeof s === 'string' ? wellFormed(s) : null));
}

/** A map of texts in its order; entries whose value is not a text are left out. */
export function textMap(v: unknown): Record<string, string> {
  const o = obj(v);
  const out: Record<string, string> = {};
  if (!o) return out;
  for (const [key, value] of Object.entries(o)) if (typeof value === 'string') out[wellFormed(key)] = wellFormed(value);
  return out;
}

/** A list that is the point of its answer: anything but a list refuses the answer. */
export function needList<T>(v: unknown, read: Reader<T>, what: string): T[] {
  if (!Array.isArray(v)) throw new Unreadable(what);
  return list(v, read);
}
