/*
 * Runs the console's decoders over sample reports, listings, members, journal lines and the
 * overview. The table pairs them with the paths they need: items for the paged lists, the user's
 * id for a member's file. The last test pins how the target of a journal line is read.
 */
import { adminListing, adminMember, checkDecoders, journal, report } from '@/testing/answers';
import * as d from './moderation';

// The overview requires nothing, since its totals and lists have defaults; the paged lists fail
// without items, because an empty page would hide the problem.
checkDecoders({
  'admin reports': { decode: d.decodeAdminReports, answer: { items: [report], total: 1, page: 1 }, required: ['items'] },
  'admin listings': { decode: d.decodeAdminListings, answer: { items: [adminListing], total: 1, page: 1 }, required: ['items'] },
  'admin members': { decode: d.decodeAdminMembers, answer: { items: [adminMember], total: 1, page: 1 }, required: ['items'] },
  journal: { decode: d.decodeJournal, answer: { items: [journal], total: 1, page: 1 }, required: ['items'] },
  overview: {
    decode: d.decodeAdminOverview,
    answer: {
      totals: { users: 50, usersWeek: 3, usersSuspended: 1, listings: 100, listingsWeek: 9, listingsSuspended: 2, messagesWeek: 40, openReports: 1 },
      byKind: [{ kind: 'particulier', n: 30 }],
      weekly: [{ start: '2026-02-23', users: 2, listings: 5, messages: 20 }],
      topCategories: [{ name: 'Menuiserie', n: 12 }],
      reports: [report],
      latestUsers: [adminMember],
    },
    required: [],
  },
  'admin member': {
    decode: d.decodeAdminMemberAnswer,
    answer: {
      user: { ...adminMember, avatar: null, twoFactor: true, headline: null, firstName: 'Camille', lastName: 'Durand', companyName: null, siret: null, phone: null, postcode: '44000' },
      stats: { conversations: 3, messages: 20, applications: 2, reviewsReceived: 8, rating: 4.5, blockedBy: 0, reportsFiled: 1 },
      listings: [adminListing],
      reportsAgainst: [report],
      reportsFiled: [],
      history: [journal],
    },
    required: ['user.id'],
  },
});

// The target type is not checked against a list of known values, so 'conversation' comes through
// unchanged and a missing one becomes an empty text.
test.each([
  ['a known target', 'listing', 'listing'],
  ['a target this client does not know', 'conversation', 'conversation'],
  ['no target', undefined, ''],
])('a journal line with %s keeps it as it came', (_label, targetType, expected) => {
  expect(d.decodeJournal({ items: [{ ...journal, targetType }] }).items[0].targetType).toBe(expected);
});
