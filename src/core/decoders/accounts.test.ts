/*
 * Feeds the account decoders sample answers and pins how a login answer is told apart from a
 * request for a second step. The table pairs a decoder with an answer and the paths it cannot do
 * without. The test after it covers the shapes where the two outcomes could be mixed up.
 */
import { Unreadable } from '../decode';
import { checkDecoders, member } from '@/testing/answers';
import * as d from './accounts';

checkDecoders({
  'signed in': { decode: d.decodeAuthAnswer, answer: { token: 'tok', user: member, recoveryLeft: 9 }, required: ['token', 'user.id'] },
  'second step': { decode: d.decodeAuthAnswer, answer: { twoFactor: true, challenge: 'ch-1' }, required: ['twoFactor', 'challenge'] },
  'two-step status': { decode: d.decodeTwoFactorStatus, answer: { enabled: true, required: false, recoveryLeft: 8 }, required: [] },
  'two-step setup': {
    decode: d.decodeTwoFactorSetup,
    answer: { secret: 'JBSWY3DPEHPK3PXP', url: 'otpauth://totp/Korvane?secret=JBSWY3DPEHPK3PXP', qr: 'data:image/png;base64,AAAA' },
    required: ['secret'],
  },
  'recovery codes': { decode: d.decodeRecoveryCodes, answer: { recoveryCodes: ['aaaa-bbbb', 'cccc-dddd'] }, required: ['recoveryCodes'] },
});

describe('the defaults a screen sees', () => {
  test('a login answer asks for a code only with both twoFactor and a challenge', () => {
    expect(d.decodeAuthAnswer({ twoFactor: true, challenge: 'c' })).toEqual({ twoFactor: true, challenge: 'c' });
    // The text 'true' is not the boolean, so the second-step branch is passed over; the answer is
    // then read as signed in and throws, having no token.
    expect(() => d.decodeAuthAnswer({ twoFactor: 'true', challenge: 'c' })).toThrow(Unreadable);
    expect(d.decodeAuthAnswer({ twoFactor: false, token: 't', user: member })).toMatchObject({ token: 't' });
  });
});
