import { decodeListingItems } from '@/core/decoders';

import { listing } from '@/testing';
import { summary } from '@/testing/answers';

import { countGroups, groupOf, statsLine } from './groups';

it.each([
  ['active', 'active'],
  ['brouillon', 'brouillon'],
  ['pourvue', 'pourvue'],
  ['expiree', 'autres'],
  ['suspendue', 'autres'],
  // A status added later by the service still shows somewhere.
  ['archivee', 'autres'],
])('a listing "%s" sits in "%s"', (status, group) => {
  expect(groupOf(status)).toBe(group);
});

it('counts every group over the whole list', () => {
  const statuses = ['active', 'suspendue', 'active', 'expiree', 'brouillon', 'pourvue', 'expiree'] as const;
  expect(countGroups(statuses.map((status, i) => listing(i, { status })))).toEqual({
    active: 2,
    brouillon: 1,
    pourvue: 1,
    autres: 3,
  });
});

it('a listing read with a status this client does not know counts under the others, not online', () => {
  const { items } = decodeListingItems({ items: [{ ...summary, status: 'archivee' }, summary] });
  expect(countGroups(items)).toEqual({ active: 1, brouillon: 0, pourvue: 0, autres: 1 });
  expect(statsLine({ ...items[0], expiresAt: '2026-03-09' })).toBe('12 vues · 3 réponses');
});

it.each([
  [{ views: 1, applications: 1 }, '1 vue · 1 réponse'],
  [{ views: 0, applications: 2 }, '0 vue · 2 réponses'],
  [{ views: 37, applications: 0 }, '37 vues · 0 réponse'],
  [{ views: null, applications: undefined }, '0 vue · 0 réponse'],
  [{ views: 2, applications: 1, expiresAt: '2026-03-09' }, "2 vues · 1 réponse · jusqu'au 9 mars 2026"],
  [{ views: 2, applications: 1, expiresAt: null }, '2 vues · 1 réponse'],
  // Only a listing online is "until" a date.
  [{ status: 'brouillon' as const, views: 0, applications: 0, expiresAt: '2026-03-09' }, '0 vue · 0 réponse'],
  [{ status: 'expiree' as const, views: 3, applications: 0, expiresAt: '2026-03-09' }, '3 vues · 0 réponse'],
])('%p reads %p', (over, text) => {
  expect(statsLine(listing(1, over))).toBe(text);
});
