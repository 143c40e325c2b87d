import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking, Share, StyleSheet } from 'react-native';

import { api, ApiError } from '@/core/api';
import type { TwoFactorStatus } from '@/core/records';

// The card before the stand-ins: loading them first would meet the router mock half-built.
import { NO_AUTHENTICATOR, TwoFactorCard } from './TwoFactorCard';
import { groupSecret, recoveryLeftText } from './twoFactor';

import { light, THEME_KEY } from '@/ui';

import { deferred, resetMocks, session, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const SETUP = { secret: SECRET, url: 'otpauth://totp/Korvane:camille?secret=X', qr: 'data:image/png;base64,iVBORw0KGgo=' };
const CODES = ['aaaa-1111', 'bbbb-2222', 'cccc-3333', 'dddd-4444'];

let status: TwoFactorStatus;
/** Answers by path; a function answer sees the body, an Error is thrown. */
let answers: Record<string, unknown>;

beforeEach(() => {
  resetMocks();
  status = { enabled: false, required: false, recoveryLeft: 0 };
  answers = {
    '/me/2fa/setup': SETUP,
    '/me/2fa/enable': () => {
      status = { enabled: true, required: status.required, recoveryLeft: CODES.length };
      return { recoveryCodes: CODES };
    },
    '/me/2fa/disable': () => {
      status = { enabled: false, required: false, recoveryLeft: 0 };
      return { enabled: false };
    },
    '/me/2fa/recovery': { recoveryCodes: ['eeee-5555', 'ffff-6666'] },
  };
  apiMock.mockImplementation(async (path: string, options: { body?: unknown } = {}) => {
    if (path === '/me/2fa') return status;
    const a = answers[path];
    const value = typeof a === 'function' ? a(options.body) : a;
    if (value instanceof Error) throw value;
    return value;
  });
});

const sent = (path: string) => apiMock.mock.calls.filter(([p]) => p === path).map(([, o]) => o?.body);
const statusLoads = () => apiMock.mock.calls.filter(([p]) => p === '/me/2fa').length;
const button = (id: string) => screen.getByTestId(id);
const disabled = (id: string) => button(id).props.accessibilityState?.disabled === true;

async function show() {
  render(<TwoFactorCard />, { wrapper: Themed });
  await act(async () => {});
}
async function press(id: string) {
  await act(async () => {
    fireEvent.press(button(id));
  });
}
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('summary', () => {
  it('shows nothing until the status has loaded, and nothing when it fails', async () => {
    const late = deferred<TwoFactorStatus>();
    apiMock.mockReturnValueOnce(late.promise);
    render(<TwoFactorCard />, { wrapper: Themed });
    expect(screen.queryByTestId('two-factor')).toBeNull();
    await act(async () => late.reject(new ApiError('Connexion impossible.', 0)));
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    [{ enabled: false, required: false }, 'Désactivée', 'neutral', false, 'two-factor-start'],
    [{ enabled: false, required: true }, 'Désactivée', 'danger', true, 'two-factor-start'],
    [{ enabled: true, required: false }, 'Activée', 'success', false, 'two-factor-off'],
    [{ enabled: true, required: true }, 'Activée', 'success', false, 'two-factor-regen'],
  ])('%o reads %s (%s), the administration sentence: %s', async (over, label, tone, admin, entry) => {
    status = { ...status, recoveryLeft: 5, ...over };
    await show();
    const badge = button('two-factor-badge');
    expect(badge).toHaveTextContent(label);
    const palette = { neutral: light.text2, danger: light.danger, success: light.success } as const;
    expect(within(badge).getByText(label)).toHaveStyle({ color: palette[tone as keyof typeof palette] });
    expect(screen.queryAllByText(/Obligatoire pour accéder à l'administration\./)).toHaveLength(admin ? 1 : 0);
    expect(button(entry)).toBeTruthy();
    // Turning off is never offered when the service requires the verification.
    if (over.required) expect(screen.queryByTestId('two-factor-off')).toBeNull();
  });

  it.each([
    [0, '0 code de secours restant.', '#a15c00'],
    [1, '1 code de secours restant.', '#a15c00'],
    [2, '2 codes de secours restants.', '#a15c00'],
    [5, '5 codes de secours restants.', light.text3],
  ])('%i recovery codes left reads "%s" in %s', async (n, text, color) => {
    status = { enabled: true, required: false, recoveryLeft: n };
    await show();
    expect(button('two-factor-left')).toHaveTextContent(text);
    expect(button('two-factor-left')).toHaveStyle({ color });
    expect(recoveryLeftText(n)).toBe(text);
  });
});

describe('turning it on', () => {
  it('password, picture code and first code, then the recovery codes once; the header waits for "C\'est noté"', async () => {
    await show();
    await press('two-factor-start');
    expect(disabled('two-factor-continue')).toBe(true);
    type('two-factor-password', 'faux');
    answers['/me/2fa/setup'] = new ApiError('Mot de passe incorrect.', 403);
    await press('two-factor-continue');
    expect(button('two-factor-error')).toHaveTextContent('Mot de passe incorrect.');
    expect(screen.getByTestId('two-factor-password').props.value).toBe('faux');

    answers['/me/2fa/setup'] = SETUP;
    type('two-factor-password', 'korvane-demo');
    await press('two-factor-continue');
    expect(sent('/me/2fa/setup').at(-1)).toEqual({ password: 'korvane-demo' });
    expect(screen.queryByTestId('two-factor-error')).toBeNull();
    expect(screen.getByLabelText('QR code de la double authentification').props.source).toEqual([expect.objectContaining({ uri: SETUP.qr })]);
    expect(button('two-factor-secret')).toHaveTextContent('JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP');
    expect(screen.getByTestId('two-factor-code').props.maxLength).toBe(7);

    for (const [typed, ok] of [['12345', false], ['1234567', false], ['123 456', true], ['123456', true]] as const) {
      type('two-factor-code', typed);
      expect([typed, disabled('two-factor-enable')]).toEqual([typed, !ok]);
    }
    answers['/me/2fa/enable'] = new ApiError('Code incorrect. Vérifiez le code affiché par votre application (ou votre code de secours).', 422);
    type('two-factor-code', '123 456');
    await press('two-factor-enable');
    expect(button('two-factor-error')).toHaveTextContent(/^Code incorrect\./);
    expect(button('two-factor-secret')).toBeTruthy();

    answers['/me/2fa/enable'] = () => {
      status = { enabled: true, required: false, recoveryLeft: CODES.length };
      return { recoveryCodes: CODES };
    };
    await press('two-factor-enable');
    expect(sent('/me/2fa/enable').at(-1)).toEqual({ code: '123 456' });
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('two-factor-recovery-code').map((n) => n.props.children)).toEqual(CODES);
    expect(screen.queryByTestId('two-factor-qr')).toBeNull();
    expect(button('two-factor-badge')).toHaveTextContent('Désactivée');

    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
    await press('two-factor-save-codes');
    expect(share.mock.calls[0][0]).toMatchObject({
      message: "Codes de secours Korvane (chacun ne sert qu'une fois) :\n\naaaa-1111\nbbbb-2222\ncccc-3333\ndddd-4444",
    });

    const loads = statusLoads();
    await press('two-factor-noted');
    expect(statusLoads()).toBe(loads + 1);
    expect(screen.queryByTestId('two-factor-codes')).toBeNull();
    expect(button('two-factor-badge')).toHaveTextContent('Activée');
    expect(button('two-factor-left')).toHaveTextContent('4 codes de secours restants.');
  });

  it('"Annuler" on the picture code drops it: the next try starts from the password again', async () => {
    await show();
    await press('two-factor-start');
    type('two-factor-password', 'korvane-demo');
    await press('two-factor-continue');
    type('two-factor-code', '123456');
    await press('two-factor-cancel');
    expect(screen.queryByTestId('two-factor-qr')).toBeNull();
    expect(button('two-factor-start')).toBeTruthy();
    await press('two-factor-start');
    expect(screen.getByTestId('two-factor-password').props.value).toBe('');
    expect(screen.queryByTestId('two-factor-code')).toBeNull();
  });

  it('"Annuler" while the set-up request runs: its answer, or its failure, does not take the card anywhere', async () => {
    for (const outcome of ['answer', 'failure'] as const) {
      const late = deferred<unknown>();
      answers['/me/2fa/setup'] = () => late.promise;
      await show();
      await press('two-factor-start');
      type('two-factor-password', 'korvane-demo');
      await press('two-factor-continue');
      await press('two-factor-cancel');
      await act(async () => (outcome === 'answer' ? late.resolve(SETUP) : late.reject(new ApiError('Mot de passe incorrect.', 401))));
      expect(screen.queryByTestId('two-factor-qr')).toBeNull();
      expect(screen.queryByTestId('two-factor-error')).toBeNull();
      expect(button('two-factor-start')).toBeTruthy();
      screen.unmount();
    }
  });

  it.each(['light', 'dark'])('the picture code sits on white in the %s palette', async (pref) => {
    await AsyncStorage.setItem(THEME_KEY, pref);
    await show();
    await press('two-factor-start');
    type('two-factor-password', 'korvane-demo');
    await press('two-factor-continue');
    expect(StyleSheet.flatten(screen.getByTestId('two-factor-qr-frame').props.style).backgroundColor).toBe('#ffffff');
    await AsyncStorage.removeItem(THEME_KEY);
  });

  it('without an authenticator for the link, says to type the key by hand', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No app'));
    await show();
    await press('two-factor-start');
    type('two-factor-password', 'korvane-demo');
    await press('two-factor-continue');
    await press('two-factor-open');
    expect(open).toHaveBeenCalledWith(SETUP.url);
    expect(button('two-factor-error')).toHaveTextContent(NO_AUTHENTICATOR);
  });

  it('a failed share of the codes tells nothing and keeps them on screen', async () => {
    answers['/me/2fa/enable'] = { recoveryCodes: CODES };
    await show();
    await press('two-factor-start');
    type('two-factor-password', 'korvane-demo');
    await press('two-factor-continue');
    type('two-factor-code', '123456');
    await press('two-factor-enable');
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('refusé'));
    const alert = jest.spyOn(Alert, 'alert');
    await press('two-factor-save-codes');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('two-factor-recovery-code')).toHaveLength(4);
  });
});

describe('when it is on', () => {
  beforeEach(() => {
    status = { enabled: true, required: false, recoveryLeft: 3 };
  });

  it.each([
    ['', 'abcd-efgh', false],
    ['pw', '12345', false],
    ['pw', ' 12345 ', false],
    ['pw', '123456', true],
    ['pw', 'abcd-efgh', true],
  ])('password "%s" and code "%s": the button is enabled: %s', async (password, code, ok) => {
    await show();
    await press('two-factor-off');
    type('two-factor-password', password);
    type('two-factor-confirm-code', code);
    expect(disabled('two-factor-confirm')).toBe(!ok);
  });

  it('turning off sends both as typed, goes back to the summary, reloads the status and the session', async () => {
    await show();
    await press('two-factor-off');
    expect(button('two-factor-confirm')).toHaveTextContent('Désactiver');
    expect(screen.getByTestId('two-factor-confirm-code').props.maxLength).toBe(12);
    type('two-factor-password', 'korvane-demo');
    type('two-factor-confirm-code', 'abcd-efgh');
    answers['/me/2fa/disable'] = new ApiError('Code incorrect.', 422);
    await press('two-factor-confirm');
    expect(button('two-factor-error')).toHaveTextContent('Code incorrect.');
    expect(screen.getByTestId('two-factor-confirm-code').props.value).toBe('abcd-efgh');

    answers['/me/2fa/disable'] = () => {
      status = { enabled: false, required: false, recoveryLeft: 0 };
      return { enabled: false };
    };
    const loads = statusLoads();
    await press('two-factor-confirm');
    expect(sent('/me/2fa/disable').at(-1)).toEqual({ password: 'korvane-demo', code: 'abcd-efgh' });
    expect(statusLoads()).toBe(loads + 1);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('two-factor-error')).toBeNull();
    expect(button('two-factor-badge')).toHaveTextContent('Désactivée');
    expect(button('two-factor-start')).toBeTruthy();
  });

  it('new recovery codes: "Générer" shows the new set; "Annuler" empties what was typed', async () => {
    await show();
    await press('two-factor-regen');
    type('two-factor-password', 'korvane-demo');
    await press('two-factor-cancel');
    await press('two-factor-regen');
    expect(screen.getByTestId('two-factor-password').props.value).toBe('');
    expect(button('two-factor-confirm')).toHaveTextContent('Générer');
    type('two-factor-password', 'korvane-demo');
    type('two-factor-confirm-code', '654321');
    await press('two-factor-confirm');
    expect(sent('/me/2fa/recovery')).toEqual([{ password: 'korvane-demo', code: '654321' }]);
    expect(screen.getAllByTestId('two-factor-recovery-code').map((n) => n.props.children)).toEqual(['eeee-5555', 'ffff-6666']);
    expect(session.refresh).not.toHaveBeenCalled();
  });
});

it.each([
  [SECRET, 8, 4],
  [SECRET.slice(0, 26), 7, 2],
])('a secret of %s reads in %i runs, the last of %i', (secret, runs, last) => {
  const parts = groupSecret(secret).split(' ');
  expect(parts).toHaveLength(runs);
  expect(parts.at(-1)).toHaveLength(last);
  expect(parts.join('')).toBe(secret);
});
