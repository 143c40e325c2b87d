/*
 * Runs the profile decoders on sample answers built from shared fixtures, pairing each decoder
 * with an answer and the paths that answer must have.
 */
import { checkDecoders, member, person, pro, summary } from '@/testing/answers';
import * as d from './profiles';

// The profile names user.id because needRecord throws when the member has none. Skills name
// nothing: their items go through texts, not needList.
checkDecoders({
  'pro page': { decode: d.decodeProPage, answer: { items: [pro], total: 1, page: 1, pages: 1 }, required: ['items'] },
  'public profile': {
    decode: d.decodePublicProfile,
    answer: {
      user: {
        ...member,
        memberSince: '2025-01-01 08:00:00',
        lastSeen: '2026-03-02 08:00:00',
        categories: [{ id: 3, slug: 'menuiserie', name: 'Menuiserie', icon: 'hammer', color: '#aa5500' }],
      },
      completed: 4,
      blocked: null,
      canReview: true,
      listings: [summary],
      reviews: [{ id: 1, author: person, rating: 5, comment: 'Parfait', createdAt: '2026-02-01 12:00:00' }],
    },
    required: ['user.id'],
  },
  skills: { decode: d.decodeSkills, answer: { items: ['parquet', 'plâtre'] }, required: [] },
  blocked: { decode: d.decodeBlocked, answer: { items: [person] }, required: ['items'] },
});
