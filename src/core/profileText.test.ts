import { completedLine, memberSinceLine, ratingLine, telHref, websiteHref, websiteLabel } from './profileText';

it.each([
  [4, 3, '4,0 / 5 · 3 avis'],
  [4.25, 12, '4,3 / 5 · 12 avis'],
  [1, 1, '1,0 / 5 · 1 avis'],
  [null, 0, "Pas encore d'avis"],
  [undefined, 0, "Pas encore d'avis"],
])('rating %p from %p reviews reads %p', (rating, count, text) => {
  expect(ratingLine(rating, count)).toBe(text);
});

it.each([
  [0, '0 mission pourvue'],
  [1, '1 mission pourvue'],
  [2, '2 missions pourvues'],
])('%p filled listings read %p', (n, text) => {
  expect(completedLine(n)).toBe(text);
});

it('writes the month out with the year, and nothing for an unreadable time', () => {
  expect(memberSinceLine('2025-03-14 10:00:00')).toBe('Membre depuis mars 2025');
  expect(memberSinceLine('2024-12-31T12:00:00Z')).toBe('Membre depuis décembre 2024');
  expect(memberSinceLine('')).toBe('');
  expect(memberSinceLine('pas une date')).toBe('');
});

it.each([
  ['https://plomberie-durand.fr/', 'plomberie-durand.fr/', 'https://plomberie-durand.fr/'],
  ['http://exemple.fr', 'exemple.fr', 'http://exemple.fr'],
  ['HTTPS://Exemple.fr', 'Exemple.fr', 'HTTPS://Exemple.fr'],
  // Never anything but the web from a profile.
  ['javascript:alert(1)', 'javascript:alert(1)', 'https://alert(1)'],
  ['www.exemple.fr', 'www.exemple.fr', 'https://www.exemple.fr'],
])('website %p shows %p and opens %p', (stored, label, href) => {
  expect(websiteLabel(stored)).toBe(label);
  expect(websiteHref(stored)).toBe(href);
});

it('dials the number without its blanks', () => {
  expect(telHref('06 12 34 56 78')).toBe('tel:0612345678');
  expect(telHref('+33 6 12\u00a034 56 78')).toBe('tel:+33612345678');
});

test('loads and writes with no Intl in the engine', () => {
  const g = globalThis as { Intl?: typeof Intl };
  const intl = g.Intl;
  delete g.Intl;
  try {
    jest.isolateModules(() => {
      const m = require('./profileText');
      expect(m.ratingLine(4.25, 12)).toBe('4,3 / 5 · 12 avis');
      expect(m.memberSinceLine('2025-03-14 10:00:00')).toBe('Membre depuis mars 2025');
    });
  } finally {
    g.Intl = intl;
  }
});
