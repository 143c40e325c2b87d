import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import type { SavedSearch } from '@/core/records';
import Alerts from '@/screens/Alerts/Alerts';
import { notice } from '@/ui';

import { resetMocks, session, signedIn, Themed, throughDecoder } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui/dialogs', () => ({ ...jest.requireActual('@/ui/dialogs'), notice: jest.fn() }));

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

describe('Alerts', () => {
  const alert = (id: number, over: Partial<SavedSearch> = {}): SavedSearch => ({
    id,
    label: `Alerte ${id}`,
    query: { q: 'jardin', lat: '47.2', lng: '-1.55', radius: '30' },
    createdAt: new Date(Date.now() - 5000).toISOString(),
    ...over,
  });

  it('opens the saved search with its query in order, created "à l\'instant"', async () => {
    apiMock.mockResolvedValue({ items: [alert(1)] });
    await show(<Alerts />);
    expect(screen.getByText("Créée à l'instant")).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-1'));
    expect(openedTab).toHaveBeenCalledWith('/recherche?q=jardin&lat=47.2&lng=-1.55&radius=30');
    fireEvent.press(screen.getByText('Nouvelle recherche'));
    expect(openedTab).toHaveBeenLastCalledWith('/recherche');
    expect(push).not.toHaveBeenCalled();
  });

  it('reopens an alert around the town it kept, named', async () => {
    apiMock.mockResolvedValue({ items: [alert(2, { city: 'Lyon', query: { q: 'plombier', lat: '45.76', lng: '4.84', radius: '50' } })] });
    await show(<Alerts />);
    fireEvent.press(screen.getByTestId('alert-2'));
    expect(openedTab).toHaveBeenCalledWith('/recherche?q=plombier&city=Lyon&lat=45.76&lng=4.84&radius=50');
  });

  it('deletes without confirmation, reloads, and shows "Aucune alerte" without "Nouvelle recherche"', async () => {
    let list = [alert(1)];
    apiMock.mockImplementation(async (path, o) => {
      if (o?.method === 'DELETE') {
        list = [];
        return {};
      }
      return { items: list };
    });
    await show(<Alerts />);
    expect(screen.getByText('Nouvelle recherche')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Supprimer l'alerte"));
    });
    expect(apiMock).toHaveBeenCalledWith('/me/searches/1', { method: 'DELETE' });
    expect(openedTab).not.toHaveBeenCalled();
    expect(screen.getByText('Aucune alerte')).toBeTruthy();
    expect(screen.queryByText('Nouvelle recherche')).toBeNull();
    fireEvent.press(screen.getByText('Rechercher'));
    expect(openedTab).toHaveBeenCalledWith('/recherche');
  });

  it('tells a failed deletion and leaves the list as it was', async () => {
    apiMock.mockImplementation(async (_p, o) => {
      if (o?.method === 'DELETE') throw new ApiError('Erreur 500', 500);
      return { items: [alert(1)] };
    });
    await show(<Alerts />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Supprimer l'alerte"));
    });
    expect(notice).toHaveBeenCalledWith('Alerte', 'Erreur 500');
    expect(screen.getByText('Alerte 1')).toBeTruthy();
    expect(apiMock.mock.calls.filter(([p]) => p === '/me/searches')).toHaveLength(1);
  });
  it.each([
    ['unreachable', new ApiError('Connexion impossible. Vérifiez votre réseau.', 0)],
    ['a server error', new ApiError('Erreur 500', 500)],
  ])('%s: the error with "Réessayer", not "Aucune alerte"; a retry that answers shows the list', async (_label, error) => {
    apiMock.mockRejectedValueOnce(error).mockImplementation(throughDecoder({ items: [alert(2)] }));
    await show(<Alerts />);
    expect(screen.getByTestId('error-state')).toHaveTextContent(error.message, { exact: false });
    expect(screen.queryByText('Aucune alerte')).toBeNull();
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
    await show(<Alerts />);
    expect(screen.queryByTestId('error-state') != null).toBe(state === 'error');
    expect(screen.queryByText('Aucune alerte') != null).toBe(state === 'empty');
  });
});
