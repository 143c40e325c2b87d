import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import { loadSavedPlace, savePlace, type Place } from '@/core/places';
import Home from '@/screens/Home/Home';
import { startHomeListsEarly, takeHomeListsEarly } from '@/screens/Home/homeLists';
import { LATER_FALLBACK_MS } from '@/screens/Home/useAfterFirstGrid';

import {
  deferred,
  listing,
  page,
  renderCounts,
  resetMocks as resetSession,
  session,
  setWidth,
  signedIn,
  Themed,
  throughDecoder,
} from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/core/places', () => ({
  loadSavedPlace: jest.fn(),
  savePlace: jest.fn(async () => {}),
  searchCities: jest.fn(async () => []),
  locateMe: jest.fn(),
}));
jest.mock('@/ui', () => {
  const actual = jest.requireActual('@/ui');
  const { createElement } = require('react');
  // Each render of a grid is counted: it renders whenever the screen's lists do.
  function CountedGrid(props: object) {
    require('@/testing').renderCount('grid');
    return createElement(actual.Grid, props);
  }
  return { ...actual, Grid: CountedGrid, useLayout: () => require('@/testing').layout };
});
// Each card's commits are counted, its own re-renders (a context it reads) included.
jest.mock('@/features/listing/ListingCard', () => {
  const actual = jest.requireActual('@/features/listing/ListingCard');
  const { createElement, Profiler } = require('react');
  function CountedCard(props: { item: { id: number } }) {
    return createElement(
      Profiler,
      { id: String(props.item.id), onRender: (id: string) => require('@/testing').renderCount(`card-${id}`) },
      createElement(actual.ListingCard, props),
    );
  }
  return { ...actual, ListingCard: CountedCard };
});

const apiMock = api as jest.MockedFunction<typeof api>;
const saved = loadSavedPlace as jest.MockedFunction<typeof loadSavedPlace>;
const push = router.push as jest.Mock;
const nantes: Place = { city: 'Nantes', postcode: '44000', lat: 47.21, lng: -1.55 };

const queries = () => apiMock.mock.calls.filter(([p]) => p === '/listings').map(([, o]) => o?.query);

/** Rendered, with the lists answered: the first grid is drawn. */
async function mount() {
  render(<Home />, { wrapper: Themed });
  await act(async () => {});
}

/**
 * A frame later: queued after the screen's own frame callback and the task it queues, so it
 * ends after them however late a loaded machine runs the timers (a fixed wait does not).
 */
const afterFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

/** And a frame later, the sections after the first grid. */
async function show() {
  await mount();
  await afterFrame();
}

beforeEach(() => {
  takeHomeListsEarly(null, 1);
  jest.clearAllMocks();
  resetSession();
  saved.mockResolvedValue(null);
  apiMock.mockImplementation(throughDecoder((_p: string, o?: { query?: { urgent?: string } }) => (o?.query?.urgent ? page([90, 91]) : page([1, 2]))));
});

it('without a saved place asks for the 6 newest and the urgent ones, and shows the prompt', async () => {
  await show();
  expect(queries()).toEqual([{ limit: 6 }, { urgent: '1', limit: 4 }]);
  expect(screen.getByText('Dernières annonces')).toBeTruthy();
  expect(screen.getByTestId('home-prompt')).toBeTruthy();
  expect(screen.getByTestId('listing-card-1')).toBeTruthy();
  expect(screen.getByText('Urgent : on a besoin de vous')).toBeTruthy();
  fireEvent.press(screen.getByText('Voir plus'));
  expect(push).toHaveBeenLastCalledWith('/recherche');
});

it('with a saved place loads again around it, and only the newest load fills the lists', async () => {
  const place = deferred<Place | null>();
  saved.mockReturnValueOnce(place.promise);
  const first = deferred<ReturnType<typeof page>>();
  apiMock.mockReturnValueOnce(first.promise as never); // the first "latest" request, without place
  await show();
  await act(async () => place.resolve(nantes));
  // The lists around Nantes answered: the sections after the grid follow a frame later.
  await afterFrame();
  expect(queries()).toEqual([
    { limit: 6 },
    { urgent: '1', limit: 4 },
    { limit: 6, lat: 47.21, lng: -1.55, radius: 50, sort: 'distance' },
    { urgent: '1', limit: 4 },
  ]);
  await act(async () => first.resolve(page([66])));
  expect(screen.queryByTestId('listing-card-66')).toBeNull();
  expect(screen.getByTestId('listing-card-1')).toBeTruthy();
  expect(screen.getByText('Autour de Nantes')).toBeTruthy();
  expect(screen.queryByTestId('home-prompt')).toBeNull();

  fireEvent.press(screen.getByText('Voir plus'));
  expect(push).toHaveBeenLastCalledWith('/recherche?city=Nantes&lat=47.21&lng=-1.55&radius=50');
  fireEvent.press(screen.getByTestId('home-search'));
  expect(push).toHaveBeenLastCalledWith('/recherche?kind=service&city=Nantes&lat=47.21&lng=-1.55&radius=30');
});

it.each([
  [390, 4],
  [800, 4],
  [1280, 3],
])('at width %i asks for %i urgent listings', async (width, limit) => {
  setWidth(width);
  await show();
  expect(queries()[1]).toEqual({ urgent: '1', limit });
});

it('opens a search with the single kind for empty words and no place, or trimmed words on the other tab', async () => {
  await show();
  fireEvent.press(screen.getByTestId('home-search'));
  expect(push).toHaveBeenLastCalledWith('/recherche?kind=service');
  fireEvent.press(screen.getByText('Trouver un job'));
  fireEvent.changeText(screen.getByTestId('home-search-input'), '  serveur ');
  fireEvent(screen.getByTestId('home-search-input'), 'submitEditing');
  expect(push).toHaveBeenLastCalledWith('/recherche?q=serveur&kind=mission');
});

// Someone after a pro wants the services pros offer; someone after a job wants the missions.
it.each([
  ['Trouver un pro', 'service', 'Plombier, ménage, cours de maths…'],
  ['Trouver un job', 'mission', 'Serveur, vendanges, développeur…'],
])('« %s » searches the %s listings, under its own placeholder', async (label, kind, placeholder) => {
  await show();
  fireEvent.press(screen.getByText(label === 'Trouver un pro' ? 'Trouver un job' : 'Trouver un pro'));
  fireEvent.press(screen.getByText(label));
  expect(screen.getByTestId('home-search-input').props.placeholder).toBe(placeholder);
  fireEvent.press(screen.getByTestId('home-search'));
  expect(push).toHaveBeenLastCalledWith(`/recherche?kind=${kind}`);
});

it('hides the urgent section when its request fails, keeping the latest title', async () => {
  apiMock.mockImplementation(async (_p, o) => {
    if (o?.query?.urgent) throw new Error('down');
    return page([1]);
  });
  await show();
  expect(screen.queryByText('Urgent : on a besoin de vous')).toBeNull();
  expect(screen.getByText('Dernières annonces')).toBeTruthy();
});

it('stores a picked place and forgets it for "Toute la France", reloading each time', async () => {
  const { searchCities } = jest.requireMock('@/core/places');
  searchCities.mockResolvedValueOnce([nantes]);
  jest.useFakeTimers();
  try {
    await mount();
    fireEvent.press(screen.getByTestId('home-place'));
    fireEvent.changeText(screen.getByTestId('city-input'), 'nantes');
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('city-result'));
    });
    expect(savePlace).toHaveBeenLastCalledWith(nantes);
    expect(queries().at(-2)).toEqual({ limit: 6, lat: 47.21, lng: -1.55, radius: 50, sort: 'distance' });

    fireEvent.press(screen.getByTestId('home-place'));
    await act(async () => {
      fireEvent.press(screen.getByText('Toute la France'));
    });
    expect(savePlace).toHaveBeenLastCalledWith(null);
    expect(queries().at(-2)).toEqual({ limit: 6 });
  } finally {
    jest.useRealTimers();
  }
});

describe('the first grid before the sections after it', () => {
  const sectors = Array.from({ length: 7 }, (_, i) => ({
    id: 100 + i,
    slug: `secteur-${i}`,
    name: `Secteur ${i}`,
    icon: 'leaf',
    color: '#16a34a',
    count: i,
    children: [],
  }));
  const sectorTiles = () => screen.queryAllByTestId(/^sector-tile-/);

  it('draws the first row of latest cards and the first sector tiles first, the other cards, tiles and the blocks below a frame later', async () => {
    session.meta = { ...session.meta!, categories: sectors };
    await mount();
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    expect(screen.queryByTestId('listing-card-2')).toBeNull();
    expect(sectorTiles()).toHaveLength(4);
    expect(screen.queryByTestId('listing-card-90')).toBeNull();
    expect(screen.queryByText('Urgent : on a besoin de vous')).toBeNull();
    expect(screen.queryByText('Prêt à vous lancer ?')).toBeNull();

    await afterFrame();
    expect(sectorTiles()).toHaveLength(7);
    expect(screen.getByTestId('listing-card-2')).toBeTruthy();
    expect(screen.getByTestId('listing-card-90')).toBeTruthy();
    expect(screen.getByText('Comment ça marche')).toBeTruthy();
    expect(screen.getByText('Prêt à vous lancer ?')).toBeTruthy();
    // Both lists were asked for at once, as before.
    expect(queries()).toEqual([{ limit: 6 }, { urgent: '1', limit: 4 }]);
  });

  it('on a medium window the sector grid is whole from the start', async () => {
    setWidth(800);
    session.meta = { ...session.meta!, categories: sectors };
    await mount();
    expect(sectorTiles()).toHaveLength(7);
  });

  it('shows the sections after LATER_FALLBACK_MS when the lists do not answer', async () => {
    apiMock.mockImplementation(() => new Promise(() => {}));
    jest.useFakeTimers();
    try {
      await mount();
      expect(screen.queryByText('Prêt à vous lancer ?')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(LATER_FALLBACK_MS - 1);
      });
      expect(screen.queryByText('Prêt à vous lancer ?')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByText('Prêt à vous lancer ?')).toBeTruthy();
      expect(screen.queryByTestId(/^listing-card-/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('signed in or not', () => {
  it('signed out: "Connexion", the band, and "Recruter" leads to company registration', async () => {
    await show();
    expect(screen.getByText('Connexion')).toBeTruthy();
    expect(screen.getByText('Prêt à vous lancer ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Recruter'));
    expect(push).toHaveBeenLastCalledWith('/inscription?kind=entreprise');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    expect(push).toHaveBeenLastCalledWith('/inscription');
  });

  it('signed in: the bell with its count, no band, "Recruter" publishes', async () => {
    session.me = signedIn;
    session.counts = { ...session.counts, unreadNotifications: 3 };
    await show();
    expect(screen.queryByText('Connexion')).toBeNull();
    expect(within(screen.getByLabelText('Notifications, 3')).getByText('3')).toBeTruthy();
    expect(screen.queryByText('Prêt à vous lancer ?')).toBeNull();
    fireEvent.press(screen.getByText('Recruter'));
    expect(push).toHaveBeenLastCalledWith('/publier');
  });

  it('on a wide window shows neither the bell nor "Connexion"', async () => {
    setWidth(1280);
    await show();
    expect(screen.queryByText('Connexion')).toBeNull();
  });
});

it('writes sector counts in the singular up to 1 and opens a sector search', async () => {
  await show();
  expect(screen.getByText('12 annonces')).toBeTruthy();
  expect(screen.getByText('1 annonce')).toBeTruthy();
  expect(screen.getByText('annonces actives')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sector-tile-jardin'));
  expect(push).toHaveBeenLastCalledWith('/recherche?category=jardin');
});

it('without reference data shows no statistics and no tiles', async () => {
  session.meta = null;
  await show();
  expect(screen.queryByText('annonces actives')).toBeNull();
  expect(screen.queryByTestId('sector-tile-jardin')).toBeNull();
});

it('pull-to-refresh reloads the lists and the reference data together', async () => {
  await show();
  const before = queries().length;
  const { RefreshControl } = jest.requireActual('react-native');
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(queries()).toHaveLength(before + 2);
  expect(session.refreshMeta).toHaveBeenCalledTimes(1);
});

describe('answers that do not read', () => {
  test.each([
    ['a list that is an object', { items: { 0: listing(1) }, total: 1 }],
    ['a list that is a text', { items: 'aucune' }],
    ['a page that is a list', [listing(1)]],
  ])('the latest list given %s stays empty, silently, and the urgent one shows', async (_label, latest) => {
    apiMock.mockImplementation(throughDecoder((_p: string, o?: { query?: { urgent?: string } }) => (o?.query?.urgent ? page([90]) : latest)));
    await show();
    expect(screen.getByText('Dernières annonces')).toBeTruthy();
    expect(screen.queryByTestId('listing-card-1')).toBeNull();
    expect(screen.getByTestId('listing-card-90')).toBeTruthy();
  });

  test('cards whose name, date, kind and category are of the wrong type still draw', async () => {
    const odd = { ...listing(1), title: 12, kind: null, createdAt: 1700000000, category: 'Plomberie', author: { id: 9, name: ['Julien'] } };
    apiMock.mockImplementation(throughDecoder({ items: [odd], total: 1, page: 1, pages: 1 }));
    await show();
    expect(screen.getAllByTestId('listing-card-1')).toHaveLength(2); // latest and urgent
  });
});

describe('the first load sent at launch', () => {
  it('once back, the first draw already has the cards and the home sends nothing more', async () => {
    startHomeListsEarly(390);
    await act(async () => {});
    expect(queries()).toEqual([{ limit: 6 }, { urgent: '1', limit: 4 }]);
    render(<Home />, { wrapper: Themed });
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    await afterFrame();
    expect(screen.getByTestId('listing-card-90')).toBeTruthy();
    expect(queries()).toHaveLength(2);
  });

  it('still in flight, it stands in for the first request', async () => {
    const latest = deferred<unknown>();
    apiMock.mockImplementation(throughDecoder((_p: string, o?: { query?: { urgent?: string } }) => (o?.query?.urgent ? page([90]) : latest.promise)));
    startHomeListsEarly(390);
    render(<Home />, { wrapper: Themed });
    await act(async () => {});
    expect(screen.queryByTestId('listing-card-1')).toBeNull();
    await act(async () => latest.resolve(page([1])));
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    expect(queries()).toHaveLength(2);
  });

  it('is not used for another column count', async () => {
    startHomeListsEarly(1280);
    await act(async () => {});
    await mount();
    expect(queries()).toEqual([{ limit: 6 }, { urgent: '1', limit: 3 }, { limit: 6 }, { urgent: '1', limit: 4 }]);
  });

  it('after a 401 (a stale token) the home loads on its own, and the launch load is handed out once', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('Session expirée', 401));
    startHomeListsEarly(390);
    await act(async () => {});
    await mount();
    expect(queries()).toHaveLength(4);
    expect(screen.getByTestId('listing-card-1')).toBeTruthy();
    expect(takeHomeListsEarly(null, 1)).toBeNull();
  });
});

it('a heart pressed on a card draws that card again, neither the lists nor the other cards', async () => {
  session.me = signedIn;
  const saved = deferred<unknown>();
  apiMock.mockImplementation(
    throughDecoder((p: string, o?: { method?: string; query?: { urgent?: string } }) => {
      if (o?.method) return saved.promise;
      return o?.query?.urgent ? page([90, 91]) : page([1, 2, 3]);
    }),
  );
  await show();
  const before = { ...renderCounts };
  await act(async () => {
    fireEvent.press(screen.getByTestId('fav-1'));
  });
  expect(screen.getByTestId('fav-1').props.accessibilityLabel).toBe('Retirer des favoris');
  await act(async () => {
    saved.resolve({});
  });
  expect(renderCounts['card-1']).toBeGreaterThan(before['card-1']);
  for (const key of ['grid', 'card-2', 'card-3', 'card-90', 'card-91']) expect([key, renderCounts[key]]).toEqual([key, before[key]]);
});
