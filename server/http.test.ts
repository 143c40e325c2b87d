/*
 * Checks the query helpers and the French validation messages of the HTTP module without starting
 * a server. The first block parses plain objects through a schema built from the helpers, and the
 * second calls parseQuery and parseBody and inspects the HttpError they throw.
 */
import { z } from 'zod';

import { HttpError, parseBody, parseQuery, queryChoice, queryInt, queryText } from './http';

describe('query schema helpers', () => {
  const schema = z.object({ sort: queryChoice(['recent', 'pay']), page: queryInt(1, 10), q: queryText(5) });

  // An empty q stays '' because queryText only trims, while queryChoice and queryInt turn '' into
  // undefined. toEqual ignores keys that are undefined, so those can be left out of the expected
  // object.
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

describe('validation messages name the field in French', () => {
  test.each([
    ['a query filter', () => parseQuery(z.object({ filter: queryChoice(['tous', 'admins']) }), { filter: 'robots' }), '« Filtre » : valeur non reconnue.'],
    ['a list of ids', () => parseBody(z.object({ ids: z.array(z.number()) }), { ids: 'tout' }), "« Notifications » n'a pas le bon format."],
    ['a suspension flag', () => parseBody(z.object({ suspended: z.boolean() }), {}), '« Suspension » est obligatoire.'],
    ['an id past the safe integers', () => parseBody(z.object({ userId: z.number().int() }), { userId: 1e20 }), "« Membre » n'a pas le bon format."],
  ])('%s', (_case, run, message) => {
    expect(run).toThrow(HttpError);
    expect(run).toThrow(message);
  });
});
