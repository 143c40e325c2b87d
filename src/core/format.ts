/**
 * Labels, French formatting of pay, dates and distances (paths are in paths.ts).
 * Pure functions: the only inputs besides the arguments are the clock and the fr-FR locale data.
 */
import type { ListingKind, MemberKind } from './records';

export const KIND_LABEL: Record<MemberKind, string> = {
  particulier: 'Particulier',
  independant: 'Indépendant',
  entreprise: 'Entreprise',
};

export const LISTING_KIND: Record<ListingKind, { label: string; long: string; hint: string }> = {
  mission: { label: 'Recherche', long: "Je cherche quelqu'un", hint: 'Une mission, un job, un besoin' },
  service: { label: 'Propose', long: 'Je propose mes services', hint: 'Mes compétences, ma disponibilité' },
};

const PAY_SUFFIX: Record<string, string> = { heure: '/ h', jour: '/ jour', mois: '/ mois', forfait: '' };

// ---------------------------------------------------------------------------
// Numbers

// Formatters are costly to build and cards call these by the hundred: build each once.
const cache = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function numberFormat(digits: number): Intl.NumberFormat {
  const key = `n${digits}`;
  let f = cache.get(key) as Intl.NumberFormat | undefined;
  if (!f) {
    f = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    cache.set(key, f);
  }
  return f;
}

const GROUP = '\u202f';
/** The no-break space French sets between a number and its unit (« 45 000 € », « 3 h », « 12 km »). */
export const UNIT_SPACE = '\u00a0';

/**
 * `n` as fr-FR writes it with exactly `digits` decimals (thousands apart by a narrow no-break
 * space, decimal comma, halves rounded away from zero on the written digits), without Intl:
 * a browser page's first Intl formatter loads the locale data, about 20 ms that would fall on
 * the home's first draw. Numbers JavaScript writes with an exponent go to Intl.
 */
export function frenchNumber(n: number, digits = 0): string {
  const text = String(Math.abs(n));
  if (!Number.isFinite(n) || text.includes('e')) return numberFormat(digits).format(n);
  const [whole, fraction = ''] = text.split('.');
  let kept = whole + fraction.slice(0, digits).padEnd(digits, '0');
  if (fraction.length > digits && fraction.charCodeAt(digits) >= 53 /* "5" */) {
    // Carry one into the kept digits, from the right.
    const d = kept.split('');
    let i = d.length - 1;
    while (i >= 0 && d[i] === '9') d[i--] = '0';
    if (i < 0) d.unshift('1');
    else d[i] = String(Number(d[i]) + 1);
    kept = d.join('');
  }
  const int = kept.slice(0, kept.length - digits);
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, GROUP);
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  return digits > 0 ? `${sign}${grouped},${kept.slice(kept.length - digits)}` : `${sign}${grouped}`;
}

function dateFormat(key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = cache.get(key) as Intl.DateTimeFormat | undefined;
  if (!f) {
    f = new Intl.DateTimeFormat('fr-FR', options);
    cache.set(key, f);
  }
  return f;
}

function euros(amount: number): string {
  return `${frenchNumber(amount, Number.isInteger(amount) ? 0 : 2)}${UNIT_SPACE}€`;
}

type Pay = { payUnit?: string | null; payMin?: number | null; payMax?: number | null };

export function formatPay(listing: Pay): string {
  const min = listing.payMin ?? null;
  const max = listing.payMax ?? null;
  if (listing.payUnit === 'a_negocier' || (min === null && max === null)) return 'À négocier';
  const suffix = PAY_SUFFIX[listing.payUnit ?? ''] ?? '';
  const prefix = listing.payUnit === 'forfait' ? 'Forfait ' : '';
  if (min === null || max === null || min === max) {
    const leadIn = min === null ? "jusqu'à " : '';
    return `${prefix}${leadIn}${euros(min ?? (max as number))} ${suffix}`.trim();
  }
  return `${prefix}${euros(min)} – ${euros(max)} ${suffix}`.trim();
}

export function formatDistance(km: number | null | undefined): string | undefined {
  if (km == null) return undefined;
  if (km < 1) return `<${UNIT_SPACE}1${UNIT_SPACE}km`;
  if (km < 10) return `${frenchNumber(km, 1)}${UNIT_SPACE}km`;
  return `${frenchNumber(Math.round(km))}${UNIT_SPACE}km`;
}

export function initials(name: string | null | undefined): string {
  const letters = (name ?? '')
    .split(/[\s.&-]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((piece) => piece.charAt(0).toUpperCase())
    .join('');
  return letters || '?';
}

// ---------------------------------------------------------------------------
// Dates

/** ISO texts are read as they are; the service's "YYYY-MM-DD HH:MM:SS" form is UTC. */
export function parseDate(text: string): Date {
  if (text.includes('T')) return new Date(text);
  return new Date(`${text.replace(' ', 'T')}Z`);
}

function valid(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = parseDate(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const SHORT_MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** "9 mars 2026", as fr-FR writes a short date, without Intl (cards show it: see frenchNumber). */
function dayMonthYear(date: Date): string {
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Relative time in French; an unreadable time gives the empty text. */
export function timeAgo(text: string | null | undefined): string {
  const date = valid(text);
  if (!date) return '';
  const s = (Date.now() - date.getTime()) / 1000;
  if (s < 60) return "à l'instant";
  if (s < 3600) return `il y a ${Math.floor(s / 60)}${UNIT_SPACE}min`;
  if (s < 86400) return `il y a ${Math.floor(s / 3600)}${UNIT_SPACE}h`;
  const d = Math.floor(s / 86400);
  if (d === 1) return 'hier';
  if (d < 7) return `il y a ${d}${UNIT_SPACE}jours`;
  if (d < 31) return `il y a ${Math.floor(d / 7)}${UNIT_SPACE}sem.`;
  return dayMonthYear(date);
}

/** "9 mars 2026". A bare calendar date is read at local noon so no zone moves it to another day. */
export function shortDate(text: string | null | undefined): string {
  if (!text) return '';
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12) : valid(text);
  if (!date || Number.isNaN(date.getTime())) return '';
  return dateFormat('dMy', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "09:05" today, "5 janv. 09:05" on another day. */
export function clock(text: string | null | undefined): string {
  const date = valid(text);
  if (!date) return '';
  const time = dateFormat('hm', { hour: '2-digit', minute: '2-digit' }).format(date);
  if (sameLocalDay(date, new Date())) return time;
  return `${dateFormat('dm', { day: 'numeric', month: 'short' }).format(date)} ${time}`;
}

export function lastSeenLabel(text: string | null | undefined): string {
  const date = valid(text);
  if (!date) return '';
  if (Date.now() - date.getTime() < 10 * 60 * 1000) return 'En ligne';
  return `Vu ${timeAgo(text)}`;
}

/** A counted word: the plural form only above 1 ("0 annonce", "1 annonce", "2 annonces"). */
export function plural(n: number, word: string, many: string = `${word}s`): string {
  return `${n} ${n > 1 ? many : word}`;
}
