import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { api, ApiError } from '@/core/api';
import type { MetierAnswer, ProPage, ProSummary, SavedSearch } from '@/core/records';
import Alerts from '@/screens/Alerts/Alerts';
import Favorites from '@/screens/Favorites/Favorites';
import MetierScreen from '@/screens/MetierScreen/MetierScreen';
import Pros from '@/screens/Pros/Pros';

import { deferred, listing, resetMocks as resetSession, session, signedIn, Themed } from '@/testing';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() },
    useLocalSearchParams: jest.fn(() => ({})),
    // one focus per mount, as on first opening
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    Stack: { Screen: () => null },
  };
});
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/core/places', () => ({ searchCities: jest.fn(async () => []), locateMe: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const params = useLocalSearchParams as jest.Mock;
const push = router.push as jest.Mock;
// Tabs are opened by returning to the tab group beneath, never by stacking a second one.
const openedTab = router.dismissTo as jest.Mock;

async function show(ui: React.ReactElement) {
  render(ui, { wrapper: Themed });
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  resetSession();
  session.me = signedIn;
  params.mockReturnValue({});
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

  it('leaves the list as it was when a deletion fails', async () => {
    apiMock.mockImplementation(async (_p, o) => {
      if (o?.method === 'DELETE') throw new ApiError('Erreur 500', 500);
      return { items: [alert(1)] };
    });
    await show(<Alerts />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Supprimer l'alerte"));
    });
    expect(screen.getByText('Alerte 1')).toBeTruthy();
    expect(apiMock.mock.calls.filter(([p]) => p === '/me/searches')).toHaveLength(1);
  });
});

describe('Pros', () => {
  const pro = (id: number): ProSummary => ({
    id,
    name: `Pro ${id}`,
    verified: false,
    kind: 'independant',
    city: 'Lyon',
    reviewCount: 0,
    headline: null,
    categories: [],
  });
  const pros = (ids: number[], over: Partial<ProPage> = {}): ProPage => ({
    items: ids.map(pro),
    total: ids.length,
    page: 1,
    pages: 1,
    ...over,
  });
  const calls = () => apiMock.mock.calls.filter(([p]) => p === '/pros').map(([, o]) => o?.query);

  it('starts with the route category, selected, and toggles a kind on and off', async () => {
    params.mockReturnValue({ category: 'plomberie' });
    apiMock.mockResolvedValue(pros([1]));
    await show(<Pros />);
    expect(calls()[0]).toEqual({ q: '', category: 'plomberie', kind: '', page: 1 });
    expect(screen.getByTestId('pros-category')).toHaveTextContent('Plomberie');
    expect(screen.getByTestId('pros-category')).toBeSelected();
    expect(screen.getByText('1 membre')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pros-kind-entreprise'));
    });
    expect(calls().at(-1)).toMatchObject({ kind: 'entreprise' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pros-kind-entreprise'));
    });
    expect(calls().at(-1)).toMatchObject({ kind: '' });
    expect(calls()).toHaveLength(3);
  });

  it('asks 50 km around a chosen town, names it on the chip, and drops it for "Toute la France"', async () => {
    const { searchCities } = jest.requireMock('@/core/places');
    searchCities.mockResolvedValueOnce([{ city: 'Lyon', postcode: '69001', lat: 45.76, lng: 4.84 }]);
    apiMock.mockResolvedValue(pros([1]));
    jest.useFakeTimers();
    try {
      await show(<Pros />);
      fireEvent.press(screen.getByTestId('pros-city'));
      fireEvent.changeText(screen.getByTestId('city-input'), 'lyon');
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
      await act(async () => {
        fireEvent.press(screen.getByTestId('city-result'));
      });
      expect(calls().at(-1)).toEqual({ q: '', category: '', kind: '', page: 1, lat: 45.76, lng: 4.84, radius: 50 });
      expect(screen.getByTestId('pros-city')).toHaveTextContent('Lyon · 50 km');
      expect(screen.getByTestId('pros-city')).toBeSelected();

      fireEvent.press(screen.getByTestId('pros-city'));
      await act(async () => {
        fireEvent.press(screen.getByText('Toute la France'));
      });
      expect(calls().at(-1)).toEqual({ q: '', category: '', kind: '', page: 1 });
      expect(screen.getByTestId('pros-city')).toHaveTextContent('Toute la France');
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends typed words only when submitted', async () => {
    apiMock.mockResolvedValue(pros([1, 2]));
    await show(<Pros />);
    fireEvent.changeText(screen.getByTestId('pros-input'), '  plombier ');
    expect(calls()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    expect(calls().at(-1)).toMatchObject({ q: 'plombier', page: 1 });
    expect(screen.getByText('2 membres')).toBeTruthy();
  });

  it('appends a next page, keeps the list when it fails, and has no button on the last page', async () => {
    apiMock.mockResolvedValueOnce(pros([1, 2], { pages: 2, total: 3 }));
    await show(<Pros />);
    apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
    await act(async () => {
      fireEvent.press(screen.getByText('Voir plus'));
    });
    expect(screen.getByText('Pro 2')).toBeTruthy();
    expect(screen.getByText('Voir plus')).toBeTruthy();
    apiMock.mockResolvedValueOnce(pros([3], { page: 2, pages: 2, total: 3 }));
    await act(async () => {
      fireEvent.press(screen.getByText('Voir plus'));
    });
    expect(screen.getByText('Pro 1')).toBeTruthy();
    expect(screen.getByText('Pro 3')).toBeTruthy();
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it('drops an older answer, and shows "Personne pour l\'instant" when the first page fails', async () => {
    const old = deferred<ProPage>();
    apiMock.mockReturnValueOnce(old.promise as never).mockRejectedValueOnce(new ApiError('x', 500));
    await show(<Pros />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('pros-kind-particulier'));
    });
    await act(async () => old.resolve(pros([1])));
    expect(screen.queryByText('Pro 1')).toBeNull();
    expect(screen.getByText("Personne pour l'instant")).toBeTruthy();
  });
});

describe('MetierScreen', () => {
  const answer = (over: Partial<MetierAnswer> = {}): MetierAnswer => ({
    category: { name: 'Plomberie', slug: 'plomberie', parentSlug: 'batiment', parentName: 'Bâtiment' },
    city: { name: 'Saint-Étienne' },
    radiusKm: 30,
    listings: [listing(1)],
    pros: [],
    otherCities: [{ name: 'Le Puy-en-Velay' }],
    otherCats: [{ name: 'Électricité', slug: 'electricite' }],
    ...over,
  });

  it('asks for the route segments and links to other towns and trades by slug', async () => {
    params.mockReturnValue({ parts: ['plomberie', 'saint-etienne'] });
    apiMock.mockResolvedValue(answer());
    await show(<MetierScreen />);
    expect(apiMock).toHaveBeenCalledWith('/metier/plomberie/saint-etienne');
    expect(screen.getByText('Plomberie à Saint-Étienne', { exact: true })).toBeTruthy();
    expect(screen.getByTestId('metier-intro')).toHaveTextContent(
      'Annonces et professionnels à Saint-Étienne et dans un rayon de 30 km. 1 annonce en ligne.',
    );
    expect(screen.getByText('Publier une annonce plomberie')).toBeTruthy();
    expect(screen.queryByText('Annuaire')).toBeNull();
    fireEvent.press(screen.getByText('Plomberie à Le Puy-en-Velay'));
    expect(push).toHaveBeenLastCalledWith('/metier/plomberie/le-puy-en-velay');
    expect(screen.getByText('Autres métiers à Saint-Étienne')).toBeTruthy();
    fireEvent.press(screen.getByText('Électricité à Saint-Étienne'));
    expect(push).toHaveBeenLastCalledWith('/metier/electricite/saint-etienne');
    fireEvent.press(screen.getByText('Bâtiment'));
    expect(push).toHaveBeenLastCalledWith('/metier/batiment');
  });

  it('opens the search and publish tabs of the tab group beneath, the search with the trade', async () => {
    params.mockReturnValue({ parts: ['plomberie', 'saint-etienne'] });
    apiMock.mockResolvedValue(answer());
    await show(<MetierScreen />);
    fireEvent.press(screen.getByText('Affiner la recherche'));
    expect(openedTab).toHaveBeenLastCalledWith('/recherche?category=plomberie');
    fireEvent.press(screen.getByRole('link', { name: 'Annonces' }));
    expect(openedTab).toHaveBeenLastCalledWith('/recherche');
    fireEvent.press(screen.getByText('Publier une annonce plomberie'));
    expect(openedTab).toHaveBeenLastCalledWith('/publier');
    expect(push).not.toHaveBeenCalled();
  });

  it('a sector page without a city: "Métiers proches", no suffix, and the empty listings state', async () => {
    params.mockReturnValue({ parts: ['batiment'] });
    apiMock.mockResolvedValue(
      answer({
        category: { name: 'Bâtiment', slug: 'batiment', parentSlug: null, parentName: null },
        city: null,
        listings: [],
      }),
    );
    await show(<MetierScreen />);
    expect(screen.getByTestId('metier-intro')).toHaveTextContent(
      'Annonces et professionnels partout en France. Aucune annonce pour le moment.',
    );
    expect(screen.getByText('Métiers proches')).toBeTruthy();
    expect(screen.getByText("Pas encore d'annonce bâtiment")).toBeTruthy();
    fireEvent.press(screen.getByText('Électricité'));
    expect(push).toHaveBeenLastCalledWith('/metier/electricite');
    fireEvent.press(screen.getByText('Publier une annonce', { exact: true }));
    expect(openedTab).toHaveBeenLastCalledWith('/publier');
  });

  it('shows "Page introuvable" with the message and leads to the search', async () => {
    params.mockReturnValue({ parts: ['inconnu'] });
    apiMock.mockRejectedValue(new ApiError('Métier introuvable.', 404));
    await show(<MetierScreen />);
    expect(screen.getByText('Page introuvable')).toBeTruthy();
    expect(screen.getByText('Métier introuvable.')).toBeTruthy();
    fireEvent.press(screen.getByText('Voir les annonces'));
    expect(openedTab).toHaveBeenCalledWith('/recherche');
    expect(router.replace).not.toHaveBeenCalled();
  });
});
