import { metierIntro } from '@/features/discovery/metierText';

const items = (n: number) => Array.from({ length: n }, () => ({}) as never);

describe('metierIntro', () => {
  it.each([
    [null, 1, 2, 'Annonces et professionnels partout en France. 1 annonce en ligne, 2 professionnels disponibles.'],
    [null, 0, 0, 'Annonces et professionnels partout en France. Aucune annonce pour le moment.'],
    [
      { name: 'Nantes' },
      3,
      1,
      'Annonces et professionnels à Nantes et dans un rayon de 30 km. 3 annonces en ligne, 1 professionnel disponible.',
    ],
  ])('with city %j, %i listings and %i pros', (city, n, m, text) => {
    expect(metierIntro({ city, radiusKm: 30, listings: items(n), pros: items(m) })).toBe(text);
  });
});
