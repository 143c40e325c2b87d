import { fullName, memberActions, place, reviewsFigure } from './memberActions';

describe('memberActions by account state', () => {
  it.each([
    ['an active member', { role: 'user', suspended: false, twoFactor: false, firstAdmin: false, kind: 'particulier', verified: false }, false, ['profile', 'suspend', 'promote', 'delete']],
    ['a suspended member', { role: 'user', suspended: true, twoFactor: false, firstAdmin: false, kind: 'particulier', verified: false }, false, ['profile', 'reactivate', 'delete']],
    ['an active administrator', { role: 'admin', suspended: false, twoFactor: false, firstAdmin: false, kind: 'particulier', verified: false }, false, ['profile', 'demote']],
    ['a suspended administrator', { role: 'admin', suspended: true, twoFactor: false, firstAdmin: false, kind: 'particulier', verified: false }, false, ['profile']],
    ['a suspended administrator with two-step', { role: 'admin', suspended: true, twoFactor: true, firstAdmin: false, kind: 'particulier', verified: false }, false, ['profile', 'reset2fa']],
    ['an active member with two-step', { role: 'user', suspended: false, twoFactor: true, firstAdmin: false, kind: 'particulier', verified: false }, false, ['profile', 'suspend', 'promote', 'reset2fa', 'delete']],
    ['the first administrator', { role: 'admin', suspended: false, twoFactor: true, firstAdmin: true, kind: 'entreprise', verified: true }, false, ['profile', 'unverify', 'reset2fa']],
    ['one\'s own record', { role: 'admin', suspended: false, twoFactor: true, firstAdmin: false, kind: 'entreprise', verified: false }, true, ['profile']],
    ['a company', { role: 'user', suspended: false, twoFactor: false, firstAdmin: false, kind: 'entreprise', verified: false }, false, ['profile', 'suspend', 'promote', 'verify', 'delete']],
    ['a verified company, suspended', { role: 'user', suspended: true, twoFactor: false, firstAdmin: false, kind: 'entreprise', verified: true }, false, ['profile', 'reactivate', 'unverify', 'delete']],
  ] as const)('%s', (_case, user, self, actions) => {
    expect(memberActions(user, self)).toEqual(actions);
  });
});

describe('record lines', () => {
  it.each([
    ['Camille', 'Durand', 'Camille Durand'],
    ['Camille', null, 'Camille'],
    [null, 'Durand', 'Durand'],
    ['', '  ', ''],
    [null, null, ''],
  ])('names %s and %s: "%s"', (first, last, out) => {
    expect(fullName(first, last)).toBe(out);
  });

  it.each([
    ['Nantes', '44000', 'Nantes (44000)'],
    ['Nantes', null, 'Nantes'],
    ['Nantes', '', 'Nantes'],
    [null, '44000', ''],
  ])('%s %s: "%s"', (city, postcode, out) => {
    expect(place(city, postcode)).toBe(out);
  });

  it('reviews: 0 without any, else the count and the mark as sent', () => {
    expect(reviewsFigure(0, 4.5)).toBe('0');
    expect(reviewsFigure(12, 4.5)).toBe('12 · 4.5/5');
  });
});
