// Texts of a trade page, kept apart so the singular/plural rules are tested without rendering.
import { plural } from '@/core/format';
import type { MetierAnswer } from '@/core/records';

type IntroPage = Pick<MetierAnswer, 'city' | 'radiusKm' | 'listings' | 'pros'>;

export function metierIntro(page: IntroPage): string {
  const where = page.city
    ? `Annonces et professionnels à ${page.city.name} et dans un rayon de ${page.radiusKm} km.`
    : 'Annonces et professionnels partout en France.';
  const n = page.listings.length;
  const m = page.pros.length;
  const listings = n > 0 ? `${plural(n, 'annonce')} en ligne` : 'Aucune annonce pour le moment';
  const pros = m > 0 ? `, ${plural(m, 'professionnel disponible', 'professionnels disponibles')}` : '';
  return `${where} ${listings}${pros}.`;
}
