import { z } from 'zod';

import { HttpError } from './errors';
import { idParams, parseBody, parseParams, parseQuery } from './parse';
import { queryChoice, queryInt, queryKeys, queryText } from './query';

describe('query schema helpers', () => {
  const schema = z.object({
    sort: queryChoice(['recent', 'pay']),
    page: queryInt(1, 10),
    q: queryText(5),
    contract: queryKeys(['cdi', 'cdd']),
  });

  test.each([
    ['the first of a repeated value counts', { sort: ['pay', 'recent'], page: ['2', '9'] }, { sort: 'pay', page: 2 }],
    ['empty values are no value', { sort: '', page: '', q: '' }, { q: '' }],
    ['absent values are no value', {}, {}],
    ['a list of keys, its empty entries left out', { contract: ['cdi, ,cdd,', 'cdd'] }, { contract: ['cdi', 'cdd'] }],
    ['an empty list is no value', { contract: '' }, {}],
  ])('%s', (_case, query, expected) => {
    expect(schema.parse(query)).toEqual(expected);
  });

  test.each([
    ['an unknown choice', { sort: 'price' }],
    ['a number out of range', { page: '11' }],
    ['a text too long', { q: 'beaucoup' }],
    ['an unknown key in a list', { contract: 'cdi,freelance' }],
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

describe('path ids', () => {
  test.each([
    ['12', 12],
    ['007', 7],
    ['999999999999999', 999_999_999_999_999],
  ])('%s reads as %d', (id, expected) => {
    expect(parseParams(idParams, { id })).toEqual({ id: expected });
  });

  test.each(['0', '-1', '1.5', '1e3', ' 1', '1234567890123456', ''])('%j names nothing: 404 with the route’s message', (id) => {
    let refusal: unknown;
    try {
      parseParams(idParams, { id }, 'Annonce introuvable.');
    } catch (err) {
      refusal = err;
    }
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ status: 404, message: 'Annonce introuvable.' });
  });
});
