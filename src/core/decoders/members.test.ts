/*
 * Runs the signed-in member's decoder over a full answer and pins that a role which does not read
 * gives 'user'.
 */
import { checkDecoders, member } from '@/testing/answers';
import * as d from './members';

checkDecoders({
  me: { decode: d.decodeMeAnswer, answer: { user: member, counts: { activeListings: 2, favorites: 1, unreadNotifications: 0, unreadMessages: 3 } }, required: ['user.id'] },
});

describe('the defaults a screen sees', () => {
  test('a role that does not read is never admin', () => {
    // Case counts: 'ADMIN' is not taken for the admin role.
    expect(d.readMember({ ...member, role: 'ADMIN' })?.role).toBe('user');
    expect(d.readMember({ ...member, role: null })?.role).toBe('user');
  });
});
