import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError } from '@/core/api';
import { tokenStore } from '@/core/tokenStore';
import { loadAlerts } from '@/data/alerts';
import Search from '@/screens/Search/Search';
import { notice, ThemeProvider } from '@/ui';

import { deferred, layout, page, resetMocks as resetSession, session, setWidth, signedIn, throughDecoder } from '@/testing';

jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui/dialogs', () => ({ ...jest.requireActual('@/ui/dialogs'), notice: jest.fn() }));
jest.mock('@/ui', () => ({
  ...jest.requireActual('@/ui'),
  useLayout: () => require('@/testing').layout,
}));
jest.mock('@/core/places', () => ({ searchCities: jest.fn(async () => []), locateMe: jest.fn() }));
const mockOnline = new Set<() => void>();
jest.mock('@/core/online', () => ({
  whenOnline: (back: () => void) => {
    mockOnline.add(back);
    return () => mockOnline.delete(back);
  },
}));

const apiMock = api as jest.MockedFunction<typeof api>;

// The router's matchers are installed by its testing library but not typed.
declare global {
  namespace jest {
    interface Matchers<R> {
      toHaveSearchParams(params: Record<string, string>): R;
      toHavePathname(pathname: string): R;
    }
  }
}

function listingCalls() {
  return apiMock.mock.calls.filter(([path]) => path === '/listings').map(([, o]) => o?.query);
}

async function open(url: string) {
  const view = renderRouter(
    {
      _layout: () => {
        const { Slot } = jest.requireActual('expo-router');
        return (
          <ThemeProvider>
            <Slot />
          </ThemeProvider>
        );
      },
      recherche: Search,
      connexion: () => null,
      publier: () => null,
    },
    { initialUrl: url },
  );
  await act(async () => {});
  return view;
}

async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  resetSession();
  apiMock.mockImplementation(async (path) => (path === '/listings' ? page([1, 2]) : {}));
});

it('opens bare with page 1 and limit 18 only, newest first, without distance or relevance', async () => {
  await open('/recherche');
  expect(listingCalls()).toEqual([{ page: 1, limit: 18 }]);
  expect(screen.getByTestId('search-count')).toHaveTextContent('2 annonces');
  fireEvent.press(screen.getByTestId('open-filters'));
  expect(screen.getByTestId('sort-recent')).toBeSelected();
  expect(screen.queryByTestId('sort-distance')).toBeNull();
  expect(screen.queryByTestId('sort-relevance')).toBeNull();
});

it('reads the route into the query: first of a repeated key, no city, radius 30 by default', async () => {
  await open('/recherche?q=jardin&q=taille&city=Nantes&lat=47.2&lng=-1.5&contract=cdi&page=4&foo=1');
  expect(listingCalls()).toEqual([
    { q: 'jardin', contract: 'cdi', lat: '47.2', lng: '-1.5', radius: '30', page: 1, limit: 18 },
  ]);
  expect(screen.getByTestId('search-count')).toHaveTextContent('2 annonces dans un rayon de 30 km autour de Nantes');
  expect(screen.getByTestId('radius-30')).toBeSelected();
});

it('sends a category the reference data does not know, chip "Secteur" but selected', async () => {
  await open('/recherche?category=inconnu');
  expect(listingCalls()).toEqual([{ category: 'inconnu', page: 1, limit: 18 }]);
  expect(screen.getByTestId('chip-category')).toHaveTextContent('Secteur');
  expect(screen.getByTestId('chip-category')).toBeSelected();
});

it('without reference data shows the contract title and no contract chips', async () => {
  session.meta = null;
  await open('/recherche');
  fireEvent.press(screen.getByTestId('open-filters'));
  expect(screen.getByText('Type de contrat')).toBeTruthy();
  expect(screen.queryByTestId('contract-cdi')).toBeNull();
  expect(screen.getByText('Particuliers')).toBeTruthy();
});

it('writes every change back into the route without a new entry, dropping emptied keys', async () => {
  const view = await open('/recherche?q=jardin&urgent=1');
  expect(screen.queryByTestId('radius-30')).toBeNull(); // no place: no radius chips
  fireEvent.press(screen.getByTestId('open-filters'));
  await press('contract-cdi');
  await press('contract-freelance');
  expect(view).toHaveSearchParams({ q: 'jardin', urgent: '1', contract: 'cdi,freelance' });
  await press('contract-cdi');
  expect(view).toHaveSearchParams({ q: 'jardin', urgent: '1', contract: 'freelance' });
  expect(listingCalls().at(-1)).toEqual({ q: 'jardin', contract: 'freelance', urgent: '1', page: 1, limit: 18 });

  await act(async () => {
    fireEvent.press(screen.getByText('Effacer les filtres'));
  });
  expect(view).toHaveSearchParams({ q: 'jardin' });
  expect(view.getRouterState()?.routes).toHaveLength(1);
});

it('follows a new route (an opened alert) and reverts an unsubmitted text', async () => {
  const view = await open('/recherche?q=jardin');
  fireEvent.changeText(screen.getByTestId('search-input'), 'brouillon');
  const { router } = jest.requireActual('expo-router');
  await act(async () => {
    router.setParams({ q: 'plombier', category: 'plomberie' });
  });
  expect(screen.getByTestId('search-input').props.value).toBe('plombier');
  expect(listingCalls().at(-1)).toEqual({ q: 'plombier', category: 'plomberie', page: 1, limit: 18 });
  expect(screen.getByTestId('chip-category')).toHaveTextContent('Plomberie');

  // the same values again: nothing reloads
  const before = listingCalls().length;
  await act(async () => {
    router.setParams({ other: 'x' });
  });
  expect(listingCalls()).toHaveLength(before);
  expect(view).toHaveSearchParams({ q: 'plombier', category: 'plomberie', other: 'x' });
});

it('reverts the box to the submitted words when another filter changes', async () => {
  await open('/recherche?q=jardin');
  fireEvent.changeText(screen.getByTestId('search-input'), 'brouillon');
  await act(async () => {
    fireEvent.press(screen.getByText('Missions'));
  });
  expect(screen.getByTestId('search-input').props.value).toBe('jardin');
  expect(listingCalls().at(-1)).toEqual({ q: 'jardin', kind: 'mission', page: 1, limit: 18 });
});

it('submits words: relevance appears and is chosen by default', async () => {
  await open('/recherche');
  fireEvent.changeText(screen.getByTestId('search-input'), '  plombier ');
  await act(async () => {
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  });
  expect(listingCalls().at(-1)).toEqual({ q: 'plombier', page: 1, limit: 18 });
  fireEvent.press(screen.getByTestId('open-filters'));
  expect(screen.getByTestId('sort-relevance')).toBeSelected();
  expect(screen.getByTestId('sort-recent')).not.toBeSelected();
});

it('fills the filters button only for counted filters', async () => {
  const filled = () => {
    const style = [screen.getByTestId('open-filters').props.style].flat(Infinity);
    return style.some((s: { backgroundColor?: string } | undefined) => s?.backgroundColor === '#2f5bff');
  };
  await open('/recherche?sort=pay&category=plomberie&kind=service');
  expect(filled()).toBe(false);
  expect(screen.getByTestId('open-filters')).not.toBeSelected();
  fireEvent.press(screen.getByTestId('open-filters'));
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('pay-min'), '12,5');
  });
  expect(screen.getByTestId('pay-min').props.value).toBe('125');
  expect(filled()).toBe(true);
  expect(screen.getByTestId('open-filters')).toBeSelected();
});

it('waits for a pause in the minimum pay before asking, then applies only the last answer', async () => {
  await open('/recherche');
  fireEvent.press(screen.getByTestId('open-filters'));
  const calls = listingCalls().length;
  for (const text of ['1', '12', '120']) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('pay-min'), text);
    });
  }
  expect(listingCalls()).toHaveLength(calls);
  expect(screen.getByTestId('search-count')).toHaveTextContent('Recherche…');
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  expect(listingCalls().slice(calls)).toEqual([{ payMin: '120', page: 1, limit: 18 }]);
});

it('applies only the newest answer when answers come back out of order', async () => {
  const slow = deferred<ReturnType<typeof page>>();
  const fast = deferred<ReturnType<typeof page>>();
  await open('/recherche');
  apiMock.mockReturnValueOnce(slow.promise as never).mockReturnValueOnce(fast.promise as never);
  await act(async () => {
    fireEvent.press(screen.getByText('Missions'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Services'));
  });
  await act(async () => fast.resolve(page([30], { total: 1 })));
  await act(async () => slow.resolve(page([10, 11, 12], { total: 3 })));
  expect(screen.getByTestId('search-count')).toHaveTextContent('1 annonce');
  expect(screen.getByTestId('listing-card-30')).toBeTruthy();
  expect(screen.queryByTestId('listing-card-10')).toBeNull();
});

it('appends further pages, ignores a late page after a filter change, and keeps the button on failure', async () => {
  apiMock.mockImplementation(async (path, o) =>
    o?.query?.page === 2 ? page([3, 4], { page: 2, pages: 3, total: 6 }) : page([1, 2], { pages: 3, total: 6 }),
  );
  await open('/recherche');
  await press('search-more');
  expect(listingCalls().at(-1)).toEqual({ page: 2, limit: 18 });
  expect(screen.getByTestId('listing-card-4')).toBeTruthy();
  expect(screen.getByTestId('listing-card-1')).toBeTruthy();

  apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
  await press('search-more');
  expect(screen.getByTestId('search-more')).toBeTruthy();
  expect(screen.getByTestId('listing-card-4')).toBeTruthy();

  const late = deferred<ReturnType<typeof page>>();
  apiMock.mockReturnValueOnce(late.promise as never);
  await press('search-more');
  await act(async () => {
    fireEvent.press(screen.getByText('Missions'));
  });
  await act(async () => late.resolve(page([99], { page: 3, pages: 3 })));
  expect(screen.queryByTestId('listing-card-99')).toBeNull();
});

describe('a first page that fails says so', () => {
  it.each([
    ['unreachable', new ApiError('Connexion impossible. Vérifiez votre réseau.', 0)],
    ['a server error', new ApiError('Erreur 500', 500)],
    ['an unreadable answer', new ApiError('Réponse du service illisible. Réessayez.', 200)],
  ])('%s: the error and "Réessayer", not the empty state; no count over it, no more button', async (_label, error) => {
    apiMock.mockRejectedValue(error);
    await open('/recherche?lat=1&lng=2');
    expect(screen.queryByTestId('search-count')).toBeNull();
    expect(screen.getByTestId('save-alert')).toBeTruthy();
    expect(screen.getByTestId('error-state')).toHaveTextContent(error.message, { exact: false });
    expect(screen.queryByText('Aucune annonce ne correspond')).toBeNull();
    expect(screen.queryByTestId('search-more')).toBeNull();
  });

  it('"Réessayer" asks for the same first page again and shows it', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('Erreur 502', 502));
    await open('/recherche?q=jardin');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(listingCalls()).toEqual([
      { q: 'jardin', page: 1, limit: 18 },
      { q: 'jardin', page: 1, limit: 18 },
    ]);
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(screen.getByTestId('search-count')).toHaveTextContent(/annonce/);
  });

  it('goes again by itself for the same page once the browser is back online', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
    await open('/recherche?q=jardin');
    expect(screen.getByTestId('error-state')).toBeTruthy();
    await act(async () => mockOnline.forEach((back) => back()));
    expect(listingCalls()).toEqual([
      { q: 'jardin', page: 1, limit: 18 },
      { q: 'jardin', page: 1, limit: 18 },
    ]);
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('a list that is not a list reads as a failure, through the decoder', async () => {
    apiMock.mockImplementation(throughDecoder({ items: { 0: {} }, total: 3, page: 1, pages: 1 }));
    await open('/recherche');
    expect(screen.getByTestId('error-state')).toHaveTextContent('Réponse du service illisible. Réessayez.', { exact: false });
  });

  it('real emptiness keeps its empty state', async () => {
    apiMock.mockImplementation(throughDecoder({ items: [], total: 0, page: 1, pages: 1 }));
    await open('/recherche?lat=1&lng=2');
    expect(screen.getByText('Aucune annonce ne correspond')).toBeTruthy();
    expect(screen.getByText(/Élargissez le rayon/)).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });
});

describe('saving an alert', () => {
  it('opens the sign-in, coming back to the same search, and sends nothing when signed out', async () => {
    const view = await open('/recherche?q=jardin&urgent=1');
    await press('save-alert');
    expect(view).toHavePathname('/connexion');
    expect(view).toHaveSearchParams({ retour: '/recherche?q=jardin&urgent=1' });
    expect(apiMock.mock.calls.some(([p]) => p === '/me/searches')).toBe(false);
  });

  it.each([
    ['/recherche?q=jardin&category=plomberie', 'jardin · Plomberie', { q: 'jardin', category: 'plomberie' }],
    [
      '/recherche?city=Nantes&lat=47.2&lng=-1.5&sort=distance',
      'Nantes',
      { sort: 'distance', lat: '47.2', lng: '-1.5', radius: '30' },
    ],
    ['/recherche', 'Toutes les annonces', {}],
  ])('from %s labels it %s', async (url, label, query) => {
    session.me = signedIn;
    await open(url);
    await press('save-alert');
    // A search around a town sends the town's name beside its query.
    const city = new URLSearchParams(url.split('?')[1]).get('city');
    expect(apiMock).toHaveBeenCalledWith('/me/searches', { body: city ? { label, query, city } : { label, query } });
    expect(screen.getByText('Alerte créée')).toBeTruthy();
    expect(screen.getByTestId('save-alert')).toBeDisabled();
  });

  it('says « Alerte créée » on a search the member keeps as an alert, whatever the order of its link, and on no other', async () => {
    session.me = signedIn;
    await tokenStore.save('jeton-a');
    apiMock.mockImplementation(async (path, o) => {
      if (path === '/me/searches' && !o?.body) return { items: [{ id: 1, label: 'Lyon', query: { q: 'plombier', lat: '45.76', lng: '4.84', radius: '50' }, city: 'Lyon', createdAt: '2027-01-01 10:00:00' }] };
      return page([1]);
    });
    await loadAlerts();
    await open('/recherche?radius=50&q=plombier&city=Lyon&lat=45.76&lng=4.84');
    const { router } = jest.requireActual('expo-router');
    expect(screen.getByText('Alerte créée')).toBeTruthy();
    expect(screen.getByTestId('save-alert')).toBeDisabled();
    expect(screen.getByTestId('search-count')).toHaveTextContent('1 annonce dans un rayon de 50 km autour de Lyon');
    await act(async () => router.setParams({ radius: '30' }));
    expect(screen.getByText('Créer une alerte')).toBeTruthy();
    // Another member on the same device keeps other alerts.
    await tokenStore.save('jeton-b');
    await act(async () => router.setParams({ radius: '50' }));
    expect(screen.getByText('Créer une alerte')).toBeTruthy();
    await tokenStore.save(null);
  });

  it('shows the service message in the "Alerte" dialog and stays enabled', async () => {
    session.me = signedIn;
    await open('/recherche');
    apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
    await press('save-alert');
    expect(notice).toHaveBeenCalledWith('Alerte', 'Connexion impossible. Vérifiez votre réseau.');
    expect(screen.getByTestId('save-alert')).toBeEnabled();
  });
});

describe('city', () => {
  it('picking a town sets radius 30, shows its chips and offers the distance sort', async () => {
    const { searchCities } = jest.requireMock('@/core/places');
    searchCities.mockResolvedValueOnce([{ city: 'Nantes', postcode: '44000', lat: 47.2, lng: -1.5 }]);
    const view = await open('/recherche');
    await press('chip-city');
    fireEvent.changeText(screen.getByTestId('city-input'), 'nantes');
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('city-result'));
    });
    expect(view).toHaveSearchParams({ city: 'Nantes', lat: '47.2', lng: '-1.5', radius: '30' });
    expect(listingCalls().at(-1)).toEqual({ lat: '47.2', lng: '-1.5', radius: '30', page: 1, limit: 18 });
    expect(screen.getByTestId('radius-30')).toBeSelected();
    expect(screen.getByTestId('search-count')).toHaveTextContent('2 annonces dans un rayon de 30 km autour de Nantes');
    fireEvent.press(screen.getByTestId('open-filters'));
    expect(screen.getByTestId('sort-distance')).toBeTruthy();
  });

  it.each([
    ['distance', {}],
    ['pay', { sort: 'pay' }],
  ])('"Toute la France" while sorted by %s leaves %j', async (sort, after) => {
    const view = await open(`/recherche?city=Nantes&lat=47.2&lng=-1.5&radius=50&sort=${sort}`);
    await press('chip-city');
    await act(async () => {
      fireEvent.press(screen.getByText('Toute la France'));
    });
    expect(view).toHaveSearchParams(after);
  });
});

it('on wide windows shows the filter column and lays cards in one column fewer', async () => {
  setWidth(1280);
  apiMock.mockImplementation(async () => page([1, 2, 3]));
  await open('/recherche');
  expect(screen.getByText('Filtres')).toBeTruthy();
  expect(screen.getByText('Annonces')).toBeTruthy();
  expect(screen.queryByTestId('open-filters')).toBeNull();
  expect(layout.columns).toBe(3);
  // rows of 2: the second row ends with one empty cell
  expect(screen.getAllByTestId('grid-filler')).toHaveLength(1);
});
