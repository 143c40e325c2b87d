import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Account from '@/screens/Account/Account';
import { T, dark, light } from '@/ui';

import { member, resetMocks, router, session, setWidth, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), useLayout: () => require('@/testing').layout }));

beforeEach(resetMocks);

const counts = { activeListings: 0, favorites: 4, unreadNotifications: 0, unreadMessages: 2 };

it('refreshes the session when it gains focus', () => {
  render(<Account />, { wrapper: Themed });
  expect(session.refresh).toHaveBeenCalledTimes(1);
});

it('a visitor gets the ways in and the public pages', () => {
  render(<Account />, { wrapper: Themed });
  expect(screen.getByText('Rejoignez la communauté : publiez, répondez, échangez.')).toBeTruthy();
  expect(screen.getByText('Mentions légales et CGU')).toBeTruthy();
  expect(screen.queryByText('Se déconnecter')).toBeNull();
  fireEvent.press(screen.getByTestId('account-register'));
  expect(router.push).toHaveBeenCalledWith('/inscription');
});

it('a member sees the counters, no badge at zero, and no administration row', () => {
  session.me = member({ headline: 'Plombier', categories: [] });
  session.counts = counts;
  render(<Account />, { wrapper: Themed });
  expect(screen.getByText('Particulier · Nantes')).toBeTruthy();
  expect(screen.getByRole('button', { name: /Mes annonces/ })).toHaveTextContent(/0/);
  expect(screen.getByRole('button', { name: /Favoris/ })).toHaveTextContent(/4/);
  expect(screen.getByRole('button', { name: /Notifications/ })).not.toHaveTextContent(/\d/);
  expect(screen.getByText('Conditions et confidentialité')).toBeTruthy();
  expect(screen.queryByText('Administration')).toBeNull();
  // A headline without a trade is not yet a complete profile.
  expect(screen.getByText(/Complétez votre profil/)).toBeTruthy();
});

it('an administrator with a complete profile sees the administration row and no hint', () => {
  session.me = member({ role: 'admin', headline: 'Plombier', categories: [{ id: 11, name: 'Plomberie' }] });
  session.counts = { ...counts, unreadNotifications: 3 };
  render(<Account />, { wrapper: Themed });
  fireEvent.press(screen.getByText('Administration'));
  expect(router.push).toHaveBeenCalledWith('/admin');
  expect(screen.queryByText(/Complétez votre profil/)).toBeNull();
  expect(screen.getByRole('button', { name: /Notifications/ })).toHaveTextContent(/3/);
});

it('signs out at once', () => {
  session.me = member();
  render(<Account />, { wrapper: Themed });
  fireEvent.press(screen.getByText('Se déconnecter'));
  expect(session.signOut).toHaveBeenCalled();
});

it('"Sombre" switches the palette at once and stores the choice', async () => {
  render(
    <>
      <Account />
      <T testID="probe">x</T>
    </>,
    { wrapper: Themed },
  );
  const colour = () => StyleSheet.flatten(screen.getByTestId('probe').props.style).color;
  expect(colour()).toBe(light.text);
  await act(async () => {
    fireEvent.press(screen.getByText('Sombre'));
  });
  expect(colour()).toBe(dark.text);
  expect(AsyncStorage.setItem).toHaveBeenCalledWith('kr.theme', 'dark');
});

it.each([
  [390, true],
  [899, true],
  [900, false],
])('at %i wide the version footer shows: %s', (width, shown) => {
  setWidth(width);
  session.me = member();
  render(<Account />, { wrapper: Themed });
  const footer = screen.queryByTestId('account-version');
  if (shown) expect(footer).toHaveTextContent(/^Korvane (\S+ )?· une application Vesmaro$/);
  else expect(footer).toBeNull();
});
