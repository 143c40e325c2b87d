import { decodeMemberAnswer, decodeMeta } from '@/core/decoders';
import { member, meta } from '@/testing';

import { addSkill, draftOf, MAX_TRADES, selectedTrades, skillsQuery, toggleTrade } from './profileDraft';

describe('adding a skill', () => {
  it.each([
    ['trimmed, first letter raised', [], '  plomberie  ', [], ['Plomberie']],
    ['a longer suggestion is no match', [], 'plomberie', ['Plomberie sanitaire'], ['Plomberie']],
    ["a folded match lends its spelling", [], 'PLOMBERIE', ['plomberie'], ['plomberie']],
    ['accents aside, already there', ['Électricité'], 'electricite', [], ['Électricité']],
    ['only blanks', ['Pose'], '   ', [], ['Pose']],
    ['the rest of the text is kept as typed', [], 'pose de VMC', [], ['Pose de VMC']],
  ])('%s', (_case, skills, typed, suggestions, expected) => {
    expect(addSkill(skills, typed, suggestions)).toEqual(expected);
  });

  it('stops at twenty skills', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `Compétence ${i}`);
    expect(addSkill(twenty, 'Carrelage', [])).toBe(twenty);
    expect(addSkill(twenty.slice(1), 'Carrelage', [])).toHaveLength(20);
  });
});

describe('trades', () => {
  it('a chosen one goes; an eleventh does not join', () => {
    const ten = Array.from({ length: MAX_TRADES }, (_, i) => i + 1);
    expect(toggleTrade(ten, 99)).toBe(ten);
    expect(toggleTrade(ten, 3)).not.toContain(3);
    expect(toggleTrade([4], 7)).toEqual([4, 7]);
  });

  it('are shown and queried in tree order, with their sector glyph and colour', () => {
    const trades = selectedTrades(meta, [12, 11, 404]);
    expect(trades.map((t) => [t.slug, t.icon, t.color])).toEqual([
      ['plomberie', 'hammer', '#aa5500'],
      ['electricite', 'hammer', '#aa5500'],
    ]);
    expect(skillsQuery(' fuite ', trades, ['Pose', 'Dépannage'])).toEqual({
      q: 'fuite',
      cats: 'plomberie,electricite',
      exclude: 'Pose|Dépannage',
    });
  });
});

it('the working copy holds exactly the eighteen fields of the save, with texts for missing values', () => {
  const draft = draftOf(
    member({ headline: null, avatar: null, categories: [{ id: 11, name: 'Plomberie', slug: 'plomberie' }], lat: null }),
  );
  expect(Object.keys(draft).sort()).toEqual(
    [
      'kind', 'firstName', 'lastName', 'companyName', 'siret', 'headline', 'bio', 'phone', 'phoneVisible', 'website',
      'avatar', 'skills', 'available', 'categoryIds', 'city', 'postcode', 'lat', 'lng',
    ].sort(),
  );
  expect(draft).toMatchObject({ headline: '', avatar: '', companyName: '', categoryIds: [11], lat: null, city: 'Nantes' });
});

it('a damaged member answer or category tree, once decoded, reads as missing values, not as a crash', () => {
  const { user } = decodeMemberAnswer({
    user: {
      ...member(),
      firstName: 42,
      kind: 'robot',
      skills: 'Pose',
      categories: { 11: 'Plomberie' },
      lat: 'nord',
      phoneVisible: 'oui',
    },
  });
  expect(draftOf(user)).toMatchObject({ firstName: '', kind: 'particulier', skills: [], categoryIds: [], lat: null, phoneVisible: false });
  expect(selectedTrades(decodeMeta({ categories: { a: 1 }, contracts: {} }), [11])).toEqual([]);
  expect(selectedTrades(decodeMeta({ categories: [{ ...meta.categories[0], children: null }], contracts: {} }), [11])).toEqual([]);
});
