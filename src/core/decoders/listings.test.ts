/*
 * Pins what listing cards, pages and the full record look like when the service's answer is
 * complete, partial or wrongly typed. The table holds complete answers with the paths that must be
 * there. The tests after it spoil one part at a time and compare the result with the default a
 * screen should get.
 */
import { checkDecoders, person, summary } from '@/testing/answers';
import * as d from './listings';

checkDecoders({
  'listing page': { decode: d.decodeListingPage, answer: { items: [summary, { ...summary, id: 43 }], total: 2, page: 1, pages: 1 }, required: ['items'] },
  'listing answer': {
    decode: d.decodeListingAnswer,
    answer: {
      listing: {
        ...summary,
        description: 'Salon de 30 m², parquet fourni.\nAccès facile.',
        category: { id: 3, slug: 'menuiserie', name: 'Menuiserie', icon: 'hammer', color: '#aa5500', parentName: 'Bâtiment' },
        postcode: '44000',
        lat: 47.2,
        lng: -1.55,
        startDate: '2026-03-10',
        endDate: null,
        photos: [{ id: 1, url: '/media/p.jpg' }, { id: 2, url: '/media/q.jpg' }],
      },
      author: { ...person, verified: true, kind: 'independant', city: 'Nantes', rating: 4.5, reviewCount: 8, headline: 'Menuisière' },
      isOwner: false,
      applied: false,
      applications: null,
      similar: [{ ...summary, id: 44 }],
    },
    required: ['listing.id'],
  },
  'listing saved': { decode: d.decodeListingSaved, answer: { id: 42 }, required: ['id'] },
  favorites: { decode: d.decodeListingItems, answer: { items: [summary] }, required: ['items'] },
});

describe('the defaults a screen sees', () => {
  // Spoils one card and sends it through the whole page decoder. The overrides must leave the id
  // readable, or the card leaves the list and items[0] is undefined.
  const card = (over: Record<string, unknown>) => d.decodeListingPage({ items: [{ ...summary, ...over }] }).items[0];

  // Values of the wrong type are not converted: the text '200' gives a null payMin, not 200, and 1
  // does not count as true for urgent. An unknown kind falls back to 'mission', whereas an unknown
  // status stays as it came.
  test.each([
    ['title dropped', { title: undefined }, { title: '' }],
    ['title a number', { title: 12 }, { title: '' }],
    ['kind unknown', { kind: 'troc' }, { kind: 'mission' }],
    ['status null', { status: null }, { status: 'active' }],
    ['a status this client does not know', { status: 'archivee' }, { status: 'archivee' }],
    ['payMin a text', { payMin: '200' }, { payMin: null }],
    ['pay unit missing', { payUnit: undefined }, { payUnit: 'a_negocier' }],
    ['urgent as 1', { urgent: 1 }, { urgent: false }],
    ['city a list', { city: ['Nantes'] }, { city: null }],
    ['empty path', { path: '' }, { path: null }],
    ['category a text', { category: 'Menuiserie' }, { category: { name: '', icon: '', color: '' } }],
    ['author null', { author: null }, { author: { id: 0, name: '', avatar: null, verified: false, path: null } }],
    ['createdAt a number', { createdAt: 1700000000 }, { createdAt: '' }],
  ])('a card with %s', (_label, over, expected) => {
    expect(card(over)).toMatchObject(expected);
  });
  test('elements that are no record leave the list; the others stay in order', () => {
    // Null and 'x' are not objects, and the id '9' is a text rather than a number, so three of the
    // five elements go.
    const page = d.decodeListingPage({ items: [summary, null, 'x', { ...summary, id: '9' }, { ...summary, id: 43 }] });
    expect(page.items.map((i) => i.id)).toEqual([42, 43]);
  });
  test('a page without counts counts its items', () => {
    expect(d.decodeListingPage({ items: [summary] })).toMatchObject({ total: 1, page: 1, pages: 1 });
  });

  test('the full listing keeps a status this client does not know as it came', () => {
    // The full record has its own reader, so the status rule is tested here as well as on the
    // card.
    const answer = (status: unknown) => d.decodeListingAnswer({ listing: { ...summary, status }, author: person }).listing.status;
    // 'archivee' is a text and is kept; 7 is not a text and falls back to 'active'.
    expect([answer('expiree'), answer('archivee'), answer(7)]).toEqual(['expiree', 'archivee', 'active']);
  });
});
