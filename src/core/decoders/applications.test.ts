/*
 * Covers replies to listings from both sides, the owner's list and the sender's. The table gives
 * sample answers with the paths a decoder needs. The tests after it pin which replies leave a list
 * and how a status is read.
 */
import { checkDecoders, summary } from '@/testing/answers';
import * as d from './applications';

checkDecoders({
  'owner applications': {
    decode: d.decodeOwnerApplications,
    answer: {
      items: [
        {
          id: 1,
          status: 'envoyee',
          conversationId: 11,
          createdAt: '2026-03-02 09:00:00',
          user: { id: 8, name: 'Julien', avatar: null, kind: 'particulier', city: 'Nantes', rating: null, headline: null },
        },
      ],
    },
    required: ['items'],
  },
  'my applications': {
    decode: d.decodeMyApplications,
    answer: { items: [{ id: 1, status: 'retenue', createdAt: '2026-03-02 09:00:00', listing: summary }] },
    required: ['items'],
  },
  'apply answer': { decode: d.decodeApplyAnswer, answer: { conversationId: 11 }, required: [] },
});

describe('the defaults a screen sees', () => {
  test('a reply whose listing is gone leaves the list', () => {
    const { items } = d.decodeMyApplications({
      items: [
        { id: 1, status: 'envoyee', createdAt: '', listing: null },
        { id: 2, status: 'envoyee', createdAt: '', listing: summary },
      ],
    });
    // Both replies have an id, so the null listing alone sets them apart: the reader gives null
    // for id 1 and the list drops it.
    expect(items.map((a) => a.id)).toEqual([2]);
  });

  test.each([
    ['a known status', 'retiree', 'retiree'],
    ['a status this client does not know', 'en_attente', 'en_attente'],
    ['no status', undefined, 'envoyee'],
  ])('%s, for the owner and for the sender', (_label, status, expected) => {
    // A user with just an id and a name is enough here, as the owner's reader fills the rest with
    // defaults; the sender's reader needs a readable listing.
    const owner = d.decodeOwnerApplications({ items: [{ id: 1, status, user: { id: 8, name: 'Julien' } }] }).items[0];
    const sender = d.decodeMyApplications({ items: [{ id: 1, status, createdAt: '', listing: summary }] }).items[0];
    expect([owner.status, sender.status]).toEqual([expected, expected]);
  });
});
