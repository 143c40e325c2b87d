import { frenchNumber, parseDate, plural } from '@/core/format';

// Written without Intl: a formatter built as the module loads would take the profile screens down
// on an engine without it.
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "4,0 / 5 · 3 avis", or "Pas encore d'avis" before the first review. */
export function ratingLine(rating: number | null | undefined, reviewCount: number | null | undefined): string {
  if (rating == null) return "Pas encore d'avis";
  return `${frenchNumber(rating, 1)} / 5 · ${reviewCount ?? 0} avis`;
}

/** Both words agree with the number: "1 mission pourvue", "2 missions pourvues". */
export function completedLine(completed: number | null | undefined): string {
  const n = completed ?? 0;
  return `${plural(n, 'mission')} ${n > 1 ? 'pourvues' : 'pourvue'}`;
}

/** "Membre depuis mars 2026"; nothing for an unreadable time. */
export function memberSinceLine(memberSince: string | null | undefined): string {
  if (!memberSince) return '';
  const date = parseDate(memberSince);
  return Number.isNaN(date.getTime()) ? '' : `Membre depuis ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The address as people read it: no scheme in front. */
export function websiteLabel(website: string): string {
  return website.replace(/^https?:\/\//i, '');
}

/**
 * The address opened for a website. The service stores it with its web scheme; anything else is
 * read as a host name, so that no other scheme (javascript:, file:) is ever opened from a profile.
 */
export function websiteHref(website: string): string {
  return /^https?:\/\//i.test(website) ? website : `https://${website.replace(/^[a-z][a-z0-9+.-]*:\/*/i, '')}`;
}

/** The dialler's address: the number with its blanks removed. */
export function telHref(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}
