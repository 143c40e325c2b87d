/*
 * Checks the saved-search decoder on a full answer, then on a query with entries it must drop.
 */
import { checkDecoders } from '@/testing/answers';
import * as d from './search';

checkDecoders({
  'saved searches': {
    decode: d.decodeSavedSearches,
    answer: { items: [{ id: 1, label: 'Parquet à Nantes', query: { q: 'parquet', city: 'Nantes' }, createdAt: '2026-03-01 09:00:00' }] },
    required: ['items'],
  },
});

describe('the defaults a screen sees', () => {
  test('a saved search keeps only the search keys with texts', () => {
    const [saved] = d.decodeSavedSearches({
      items: [{ id: 1, label: 'x', query: { q: 'parquet', radius: 30, page: '2', city: '' }, createdAt: '' }],
    }).items;
    // page holds a text, so it goes because it is no search key; city goes for being empty.
    expect(saved.query).toEqual({ q: 'parquet' });
  });
});
