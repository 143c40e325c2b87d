import { z } from 'zod';

import { queryChoice, queryInt, queryText } from './http';

describe('query schema helpers', () => {
  const schema = z.object({ sort: queryChoice(['recent', 'pay']), page: queryInt(1, 10), q: queryText(5) });

  test.each([
    ['the first of a repeated value counts', { sort: ['pay', 'recent'], page: ['2', '9'] }, { sort: 'pay', page: 2 }],
    ['empty values are no value', { sort: '', page: '', q: '' }, { q: '' }],
    ['absent values are no value', {}, {}],
  ])('%s', (_case, query, expected) => {
    expect(schema.parse(query)).toEqual(expected);
  });

  test.each([
    ['an unknown choice', { sort: 'price' }],
    ['a number out of range', { page: '11' }],
    ['a text too long', { q: 'beaucoup' }],
  ])('refuses %s', (_case, query) => {
    expect(schema.safeParse(query).success).toBe(false);
  });
});
