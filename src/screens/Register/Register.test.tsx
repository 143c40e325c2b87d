import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { api, ApiError } from '@/core/api';
import Register from '@/screens/Register/Register';

import { member, resetMocks, router, session, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/features/discovery/CityPicker', () => require('@/testing').pickersModule);

const apiMock = api as jest.MockedFunction<typeof api>;

beforeEach(resetMocks);

const open = (kind = '') => render(<Register kind={kind} />, { wrapper: Themed });
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

it('opens on "Particulier" unless asked for a company', () => {
  open('admin');
  expect(screen.getByTestId('register-kind-particulier').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.queryByTestId('register-company')).toBeNull();
  expect(screen.getByText('Prénom')).toBeTruthy();
});

it('with kind=entreprise shows the company fields and filters the SIRET', () => {
  open('entreprise');
  expect(screen.getByTestId('register-kind-entreprise').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByText('Prénom du contact')).toBeTruthy();
  type('register-siret', '123 456 789 00012');
  expect(screen.getByTestId('register-siret').props.value).toBe('123 456 789 00012');
  type('register-siret', '12-ab 3');
  expect(screen.getByTestId('register-siret').props.value).toBe('12 3');
  expect(screen.getByTestId('register-siret').props.maxLength).toBe(17);
});

it('« Suivant » walks the fields in order, skipping the town picker, up to the password', () => {
  open('entreprise');
  const order = ['register-company', 'register-siret', 'register-first-name', 'register-last-name', 'register-email', 'register-password'];
  const inputs = screen.UNSAFE_getAllByType(TextInput);
  const instance = (id: string) => inputs.find((i) => i.props.testID === id)!.instance;
  // The inputs' stand-ins share one focus mock: which input it ran on tells the order.
  const focus = jest.spyOn(instance('register-password'), 'focus');
  focus.mockClear();
  order.slice(0, -1).forEach((id) => fireEvent(screen.getByTestId(id), 'submitEditing'));
  expect(focus.mock.contexts).toEqual(order.slice(1).map(instance));
  expect(screen.getByTestId('register-password')).not.toHaveProp('returnKeyType', 'next');
  expect(apiMock).not.toHaveBeenCalled();
});

it('enables the button on terms, e-mail, 8-character password and first name, with the strength hint', () => {
  open();
  const submit = () => screen.getByTestId('register-submit');
  type('register-first-name', '   ');
  type('register-email', 'x@y.fr');
  type('register-password', '1234567');
  fireEvent.press(screen.getByTestId('register-terms'));
  expect(screen.getByText('Trop court (8 minimum)')).toBeTruthy();
  expect(submit()).toBeDisabled();
  type('register-password', '12345678');
  expect(screen.getByText('Correct')).toBeTruthy();
  expect(submit()).toBeEnabled();
  fireEvent.press(screen.getByTestId('register-terms'));
  expect(submit()).toBeDisabled();
});

it('sends every field, keeps a hidden company name, and opens the welcome profile', async () => {
  open('entreprise');
  type('register-company', 'Atelier Léa');
  fireEvent.press(screen.getByTestId('register-kind-particulier'));
  type('register-first-name', 'Léa');
  type('register-email', ' lea@exemple.fr ');
  type('register-password', 'un mot de passe ');
  fireEvent.press(screen.getByTestId('register-terms'));
  const user = member();
  apiMock.mockResolvedValueOnce({ token: 'tok', user });
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
  });
  expect(apiMock).toHaveBeenCalledWith('/auth/register', {
    body: {
      email: 'lea@exemple.fr',
      password: 'un mot de passe ',
      kind: 'particulier',
      firstName: 'Léa',
      lastName: '',
      companyName: 'Atelier Léa',
      siret: '',
      city: '',
      postcode: '',
      lat: null,
      lng: null,
      acceptTerms: true,
    },
    decode: expect.any(Function),
  });
  expect(session.signIn).toHaveBeenCalledWith('tok', user);
  expect(router.replace).toHaveBeenCalledWith('/reglages/profil?bienvenue=1');
});

it('sends the chosen town and shows a refusal above the fields', async () => {
  open();
  fireEvent.press(screen.getByTestId('register-city'));
  fireEvent.press(screen.getByTestId('pick-city'));
  expect(screen.getByText('Rennes (35000)')).toBeTruthy();
  type('register-first-name', 'Léa');
  type('register-email', 'lea@exemple.fr');
  type('register-password', '12345678');
  fireEvent.press(screen.getByTestId('register-terms'));
  apiMock.mockRejectedValueOnce(new ApiError('Cette adresse e-mail est déjà utilisée.', 409));
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
  });
  expect(apiMock.mock.calls[0][1]).toMatchObject({
    body: { city: 'Rennes', postcode: '35000', lat: 48.11, lng: -1.68 },
  });
  expect(screen.getByText('Cette adresse e-mail est déjà utilisée.')).toBeTruthy();
  expect(screen.getByTestId('register-email').props.value).toBe('lea@exemple.fr');
  expect(router.replace).not.toHaveBeenCalled();
});

it('registered from a members-only action: the welcome profile, then back to where the action was', async () => {
  render(<Register kind="" retour="/annonce/chauffe-eau-42" />, { wrapper: Themed });
  type('register-first-name', 'Léa');
  type('register-email', 'lea@exemple.fr');
  type('register-password', 'un mot de passe');
  fireEvent.press(screen.getByTestId('register-terms'));
  apiMock.mockResolvedValueOnce({ token: 'tok', user: member() });
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
  });
  expect(router.replace).toHaveBeenCalledWith({
    pathname: '/reglages/profil',
    params: { bienvenue: '1', retour: '/annonce/chauffe-eau-42' },
  });
});
