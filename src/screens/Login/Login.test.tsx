/*
 * Drives the sign-in screen as a user would, by typing and pressing, and checks both the
 * credentials step and the code step, the messages shown and where a successful sign-in leads.
 * Navigation, session and service calls are mocked, so a test queues the service's answer first,
 * presses, then reads what was called. The screen is already rendered when a test starts. The
 * second-step group first signs in as far as a challenge, and the last group mounts the screen
 * again with a return path.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { api, ApiError } from '@/core/api';
import Login from '@/screens/Login/Login';
import { notice } from '@/ui';

import { member, resetMocks, route, router, session, Themed, throughDecoder } from '@/testing';

// The factories call require themselves because Jest hoists these mocks above the imports, where
// imported names are not ready yet.
jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
// Only the call function is replaced; ApiError stays the real class, so the screen's error
// handling sees genuine errors.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
// The real fields and buttons still render, while notices become calls that a test can count.
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), notice: jest.fn(), confirm: jest.fn() }));

/**
 * Changes the type only: it is the same mock the screen's requests reach.
 */
const apiMock = api as jest.MockedFunction<typeof api>;
const user = member();

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act lets the mocked answer and the state changes it causes settle before the test goes
 * on to its assertions.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

// Runs before the nested beforeEach of a group, which can therefore count on a mounted screen. The
// mocks are reset first, so the render starts from their initial state.
beforeEach(() => {
  resetMocks();
  render(<Login />, { wrapper: Themed });
});

it('keeps "Se connecter" disabled until both fields hold something', () => {
  expect(screen.getByTestId('login-submit')).toBeDisabled();
  // The e-mail holds two spaces but the password is empty, which alone keeps the button disabled.
  fill('  ', '');
  expect(screen.getByTestId('login-submit')).toBeDisabled();
  // One space in each field is enough: the rule compares with the empty string and does not trim.
  fill(' ', ' ');
  expect(screen.getByTestId('login-submit')).toBeEnabled();
});

it('« Suivant » on the e-mail moves to the password without closing the keyboard', () => {
  const email = screen.getByTestId('login-email');
  // The focus method is on the component instance, which the element found by test id does not
  // give.
  const password = screen.UNSAFE_getAllByType(TextInput).find((i) => i.props.testID === 'login-password')!;
  const focus = jest.spyOn(password.instance, 'focus');
  // The inputs share one focus mock, so calls made before this point would be counted without the
  // clearing.
  focus.mockClear();
  expect(email).toHaveProp('returnKeyType', 'next');
  // This value sends the submit event without blurring the field, which is what keeps the keyboard
  // up.
  expect(email).toHaveProp('submitBehavior', 'submit');
  fireEvent(email, 'submitEditing');
  // The inputs' stand-ins share one focus mock: the input it ran on is the password.
  expect(focus.mock.contexts).toEqual([password.instance]);
  expect(apiMock).not.toHaveBeenCalled();
});

it('sends the e-mail trimmed and the password as typed, then goes back', async () => {
  apiMock.mockResolvedValueOnce({ token: 't1', user });
  // Spaces surround both values, so the request below shows that only the e-mail loses them.
  fill('  camille@demo.korvane.fr ', ' mot de passe ');
  await press('login-submit');
  expect(apiMock).toHaveBeenCalledWith('/auth/login', {
    body: { email: 'camille@demo.korvane.fr', password: ' mot de passe ' },
    decode: expect.any(Function),
  });
  expect(session.signIn).toHaveBeenCalledWith('t1', user);
  expect(router.back).toHaveBeenCalled();
  expect(notice).not.toHaveBeenCalled();
});

it('replaces itself by the home tab when there is nothing to go back to', async () => {
  router.canGoBack.mockImplementation(() => false);
  apiMock.mockResolvedValueOnce({ token: 't1', user, twoFactor: true });
  fill('a@b.fr', 'secret');
  await press('login-submit');
  // twoFactor without a challenge is a complete sign-in.
  expect(session.signIn).toHaveBeenCalled();
  expect(router.replace).toHaveBeenCalledWith('/');
  expect(router.back).not.toHaveBeenCalled();
});

it('shows the service message in the error box', async () => {
  // The rejection ends the sign-in before the session is touched, so only the message is left to
  // show.
  apiMock.mockRejectedValueOnce(new ApiError('Identifiants incorrects.', 401));
  fill('a@b.fr', 'secret');
  await press('login-submit');
  expect(screen.getByText('Identifiants incorrects.')).toBeTruthy();
  expect(session.signIn).not.toHaveBeenCalled();
});

describe('second step', () => {
  beforeEach(async () => {
    // This answer is used up by the press below; each test that submits a code must queue its own.
    apiMock.mockResolvedValueOnce({ twoFactor: true, challenge: 'ch-1' });
    fill('a@b.fr', 'secret');
    await press('login-submit');
  });

  it('asks for the code, enabled from six characters once trimmed, sent trimmed', async () => {
    expect(screen.getByText('Code de vérification')).toBeTruthy();
    expect(screen.queryByText('Créer un compte')).toBeNull();
    // Seven characters as typed but five once trimmed, so below the minimum of six.
    fireEvent.changeText(screen.getByTestId('login-code'), ' 12345 ');
    expect(screen.getByTestId('login-verify')).toBeDisabled();
    // Trims to "123 456", seven characters. The inner space is kept, and the request carries it.
    fireEvent.changeText(screen.getByTestId('login-code'), ' 123 456 ');
    expect(screen.getByTestId('login-verify')).toBeEnabled();
    apiMock.mockResolvedValueOnce({ token: 't2', user });
    await press('login-verify');
    // The last call is checked because the group's setup already made one, for the credentials.
    expect(apiMock).toHaveBeenLastCalledWith('/auth/login/2fa', {
      body: { challenge: 'ch-1', code: '123 456' },
      decode: expect.any(Function),
    });
    expect(session.signIn).toHaveBeenCalledWith('t2', user);
    expect(router.back).toHaveBeenCalled();
  });

  it('keeps the number pad for the six digits and switches to a plain text keyboard for a recovery code', async () => {
    // Both lookups are functions, so each use reads the element as it is after the latest render.
    const field = () => screen.getByTestId('login-code');
    const input = () => screen.UNSAFE_getAllByType(TextInput).find((i) => i.props.testID === 'login-code')!;
    expect(field().props).toMatchObject({ keyboardType: 'number-pad', autoComplete: 'one-time-code', placeholder: '123 456' });
    // Typed before the switch, to show that changing the kind of code does not empty the field.
    fireEvent.changeText(field(), 'ab');
    const focus = jest.spyOn(input().instance, 'focus');
    focus.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Utiliser un code de secours' }));
    // Letters and a dash, neither capitals nor corrections, and what was typed stays.
    expect(field().props).toMatchObject({
      keyboardType: 'default',
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      placeholder: 'xxxx-xxxx',
      value: 'ab',
      maxLength: 12,
    });
    expect(field().props.autoComplete).not.toBe('one-time-code');
    expect(focus.mock.contexts).toEqual([input().instance]);
    fireEvent.changeText(field(), ' abcd-2345 ');
    apiMock.mockResolvedValueOnce({ token: 't2', user, recoveryLeft: 4 });
    await act(async () => {
      // Submits from the keyboard instead of the button, which must send the same trimmed request.
      fireEvent(field(), 'submitEditing');
    });
    expect(apiMock).toHaveBeenLastCalledWith('/auth/login/2fa', {
      body: { challenge: 'ch-1', code: 'abcd-2345' },
      decode: expect.any(Function),
    });
    fireEvent.press(screen.getByRole('button', { name: "Utiliser le code de l'application" }));
    expect(field().props.keyboardType).toBe('number-pad');
  });

  it('tells how many recovery codes are left after one was used', async () => {
    // Typed without switching the kind of code: the kind changes the keyboard, not what is sent.
    fireEvent.changeText(screen.getByTestId('login-code'), 'abcd-efgh');
    // Zero must still produce a notice, unlike an answer with no count at all.
    apiMock.mockResolvedValueOnce({ token: 't2', user, recoveryLeft: 0 });
    await press('login-verify');
    expect(notice).toHaveBeenCalledWith(
      'Code de secours utilisé',
      'Il vous reste 0 code de secours. Vous pouvez en générer de nouveaux dans « Compte et sécurité ».',
    );
  });

  it('"Retour" keeps the credentials and the first button usable', async () => {
    // Going back drops the challenge alone, so the first form reappears with what its fields held.
    await press('login-back');
    expect(screen.getByText('Bon retour')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('a@b.fr');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('an expired challenge returns to the first step with its message and no password', async () => {
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    // The wording matters: an expired challenge and a wrong code both come with status 400 here,
    // and the screen tells them apart by the message.
    apiMock.mockRejectedValueOnce(new ApiError('Vérification expirée, reconnectez-vous.', 400));
    await press('login-verify');
    await waitFor(() => expect(screen.getByText('Bon retour')).toBeTruthy());
    expect(screen.getByText('Vérification expirée, reconnectez-vous.')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-email').props.value).toBe('a@b.fr');
  });

  it('a wrong code stays on the second step', async () => {
    fireEvent.changeText(screen.getByTestId('login-code'), '000000');
    // Same status as an expired challenge but another message, so the challenge is kept and the
    // code can be typed again.
    apiMock.mockRejectedValueOnce(new ApiError('Code incorrect.', 400));
    await press('login-verify');
    expect(screen.getByText('Code incorrect.')).toBeTruthy();
    expect(screen.getByText('Code de vérification')).toBeTruthy();
  });
});

it.each([
  ['no token and no second step', { user: {} }],
  ['a token without member', { token: 't1' }],
  ['a second step without challenge', { twoFactor: true }],
])('an answer with %s is told in the form and signs nobody in', async (_label, raw) => {
  // The raw answer passes through the request's decoder here; the other tests' mocked answers skip
  // it and would not show a malformed one being refused.
  apiMock.mockImplementation(throughDecoder(raw));
  fill('a@b.fr', 'secret');
  await press('login-submit');
  expect(screen.getByTestId('error-box')).toHaveTextContent('Réponse du service illisible. Réessayez.');
  expect(session.signIn).not.toHaveBeenCalled();
  expect(router.back).not.toHaveBeenCalled();
});

describe('signing in from a members-only action', () => {
  // The screen reads the return path when it renders, so the one already mounted is removed and
  // the parameter set before rendering again.
  function reopen(retour: string) {
    screen.unmount();
    route.params = { retour };
    render(<Login />, { wrapper: Themed });
  }

  it.each([
    ['with the page beneath: back to it', true, 'back'],
    ['opened from a link: in its place', false, 'replace'],
  ] as const)('%s', async (_what, beneath, how) => {
    // With a screen beneath, the expected move is back; without one, the return path takes the
    // sign-in screen's place.
    router.canGoBack.mockImplementation(() => beneath);
    reopen('/annonce/chauffe-eau-42');
    apiMock.mockResolvedValueOnce({ token: 't1', user });
    fill('a@b.fr', 'secret');
    await press('login-submit');
    if (how === 'back') expect(router.back).toHaveBeenCalled();
    else expect(router.replace).toHaveBeenCalledWith('/annonce/chauffe-eau-42');
  });

  // In turn: an address without a scheme, a full address, and a slash followed by one backslash,
  // which browsers read as two slashes.
  it.each(['//ailleurs.example/piege', 'https://ailleurs.example', '/\\ailleurs.example'])(
    'a return to %s, not a page of the app, is not followed',
    async (retour) => {
      // With nothing to go back to, the destination has to appear in replace, where a followed
      // address would be visible.
      router.canGoBack.mockImplementation(() => false);
      reopen(retour);
      apiMock.mockResolvedValueOnce({ token: 't1', user });
      fill('a@b.fr', 'secret');
      await press('login-submit');
      expect(router.replace).toHaveBeenCalledWith('/');
    },
  );

  it('« Créer un compte » carries the return on to the registration', async () => {
    reopen('/messages/7');
    await press('login-register');
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/inscription', params: { retour: '/messages/7' } });
  });
});
