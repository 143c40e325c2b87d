import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import Favorites from '@/screens/Favorites/Favorites';

import { listing, resetMocks, session, signedIn, Themed, throughDecoder } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const push = router.push as jest.Mock;
// Tabs are opened by returning to the tab group beneath, never by stacking a second one.
const openedTab = router.dismissTo as jest.Mock;

async function show(ui: React.ReactElement) {
  render(ui, { wrapper: Themed });
  await act(async () => {});
}

beforeEach(() => {
  resetMocks();
  session.me = signedIn;
});

describe('Favorites', () => {
  it('removes a listing whose heart is turned off, refreshes the counters, then shows the empty state', async () => {
    apiMock.mockImplementation(async (path) => (path === '/me/favorites' ? { items: [listing(1, { favorite: true })] } : {}));
    await show(<Favorites />);
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('fav-1'));
    });
    expect(apiMock).toHaveBeenCalledWith('/listings/1/favorite', { method: 'DELETE' });
    expect(screen.queryByTestId('listing-card-1')).toBeNull();
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Aucun favori')).toBeTruthy();
    expect(apiMock.mock.calls.filter(([p]) => p === '/me/favorites')).toHaveLength(1); // no reload
  });

  it('keeps a listing whose heart could not be turned off', async () => {
    apiMock.mockImplementation(async (path) => {
      if (path === '/me/favorites') return { items: [listing(1, { favorite: true })] };
      throw new ApiError('Erreur 500', 500);
    });
    await show(<Favorites />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('fav-1'));
    });
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    expect(session.refresh).not.toHaveBeenCalled();
  });

  it('shows "Aucun favori" when the load fails (signed out), with a way to the listings', async () => {
    apiMock.mockRejectedValue(new ApiError('Connectez-vous.', 401));
    await show(<Favorites />);
    expect(screen.getByText('Aucun favori')).toBeTruthy();
    fireEvent.press(screen.getByText('Voir les annonces'));
    expect(openedTab).toHaveBeenCalledWith('/recherche');
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps the shown list when a pull-to-refresh fails, and replaces it when one succeeds', async () => {
    apiMock.mockResolvedValueOnce({ items: [listing(1)] });
    await show(<Favorites />);
    const { RefreshControl } = jest.requireActual('react-native');
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
    await pull();
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    apiMock.mockResolvedValueOnce({ items: [listing(2)] });
    await pull();
    expect(screen.queryByTestId('listing-card-1')).toBeNull();
    expect(screen.getByTestId('listing-card-2')).toBeTruthy();
  });
  it.each([
    ['unreachable', new ApiError('Connexion impossible. Vérifiez votre réseau.', 0)],
    ['a server error', new ApiError('Erreur 500', 500)],
  ])('%s: the error with "Réessayer", not "Aucun favori"; a retry that answers shows the list', async (_label, error) => {
    apiMock.mockRejectedValueOnce(error).mockImplementation(throughDecoder({ items: [listing(2)] }));
    await show(<Favorites />);
    expect(screen.getByTestId('error-state')).toHaveTextContent(error.message, { exact: false });
    expect(screen.queryByText('Aucun favori')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it.each([
    ['a list that is an object', { items: { 0: { id: 1 } } }, 'error'],
    ['no list', {}, 'error'],
    ['an emptied list', { items: [] }, 'empty'],
  ])('through the decoder, an answer with %s shows the %s state', async (_label, raw, state) => {
    apiMock.mockImplementation(throughDecoder(raw));
    await show(<Favorites />);
    expect(screen.queryByTestId('error-state') != null).toBe(state === 'error');
    expect(screen.queryByText('Aucun favori') != null).toBe(state === 'empty');
  });
});
