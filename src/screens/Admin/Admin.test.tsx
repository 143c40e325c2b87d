import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import AdminRoute from '@/app/admin/index';
import { SEARCH_DELAY_MS } from '@/screens/Admin/tabs';
import { ThemeProvider } from '@/ui';

import { deferred, resetMocks, ThemedStack, throughDecoder } from '@/testing';

jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

declare global {
  namespace jest {
    interface Matchers<R> {
      toHaveSearchParams(params: Record<string, string>): R;
      toHavePathname(pathname: string): R;
    }
  }
}

const TWO_FACTOR =
  "Activez la double authentification dans « Compte et sécurité » pour accéder à l'administration : elle est obligatoire pour les administrateurs.";

const week = (start: string, users = 0) => ({ start, users, listings: 0, messages: 0 });
const report = (id: number) => ({
  id,
  reason: 'arnaque',
  status: 'ouvert',
  createdAt: new Date().toISOString(),
  reporter: 'Camille D.',
  listingId: null,
  target: `Membre ${id}`,
  targetId: 100 + id,
  targetSuspended: false,
});
const memberLine = (id: number, name = `Membre ${id}`) => ({
  id,
  name,
  role: 'user',
  suspended: false,
  reportsAgainst: 0,
  kind: 'particulier',
  city: 'Nantes',
  email: `m${id}@demo.korvane.fr`,
  createdAt: '2026-03-01 10:00:00',
  lastSeen: null,
  listings: 0,
});

function overview(over: { totals?: object; reports?: unknown[] } = {}) {
  return {
    totals: {
      users: 12345,
      usersWeek: 12,
      usersSuspended: 0,
      listings: 50,
      listingsWeek: 3,
      listingsSuspended: 2,
      messagesWeek: 7,
      openReports: 3,
      ...over.totals,
    },
    byKind: [
      { kind: 'particulier', n: 10 },
      { kind: 'entreprise', n: 2 },
    ],
    weekly: [week('2026-03-10', 2), week('2026-03-17', 0), week('2026-03-24', 4)],
    topCategories: [
      { name: 'Plomberie', n: 1 },
      { name: 'Jardinage', n: 8 },
    ],
    reports: over.reports ?? [report(1), report(2), report(3)],
    latestUsers: [memberLine(1), memberLine(2)],
  };
}

/** Every request answered by `route(path)`, read through the caller's decoder. */
function serve(route: (path: string) => unknown) {
  apiMock.mockImplementation(
    throughDecoder(async (path: string) => {
      const answer = await route(path);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  );
}

const paths = () => apiMock.mock.calls.map(([p]) => p);

async function open(url: string) {
  renderRouter(
    {
      _layout: () => {
        const { Slot } = jest.requireActual('expo-router');
        return (
          <ThemeProvider>
            <Slot />
          </ThemeProvider>
        );
      },
      'admin/index': AdminRoute,
      'reglages/compte': () => null,
    },
    { initialUrl: url },
  );
  await act(async () => {});
}

const pull = () => act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

beforeEach(() => {
  resetMocks();
  apiMock.mockReset();
});

describe('tabs', () => {
  it.each([
    [undefined, 'apercu'],
    ['journal', 'journal'],
    ['membres', 'membres'],
    ['inconnu', 'apercu'],
    ['JOURNAL', 'apercu'],
  ])('onglet %s opens %s', async (onglet, tab) => {
    serve(() => ({ items: [], total: 0, page: 1 }));
    await open(onglet ? `/admin?onglet=${onglet}` : '/admin');
    expect(screen.getByTestId(`admin-content-${tab}`)).toBeTruthy();
    expect(screen.getByTestId(`admin-tab-${tab}`)).toBeSelected();
  });

  it('a chip sets the route parameter and the tab shows, loading its own list', async () => {
    serve((path) => (path === '/admin/overview' ? overview() : { items: [], total: 0, page: 1 }));
    await open('/admin');
    await act(async () => fireEvent.press(screen.getByTestId('admin-tab-journal')));
    expect(screen).toHaveSearchParams({ onglet: 'journal' });
    expect(screen.getByText('Journal vide')).toBeTruthy();
    expect(screen.getByText('Les actions de modération apparaîtront ici.')).toBeTruthy();
    expect(paths()).toEqual(['/admin/overview', '/admin/log']);

    // A figure card goes to its tab the same way.
    await act(async () => fireEvent.press(screen.getByTestId('admin-tab-apercu')));
    await act(async () => fireEvent.press(screen.getByTestId('admin-figure-reports')));
    expect(screen).toHaveSearchParams({ onglet: 'signalements' });
    expect(screen.getByText('Rien à traiter')).toBeTruthy();
  });
});

describe('overview', () => {
  it('shows the figures, kinds, charts, sectors, open reports and latest members', async () => {
    serve(() => overview());
    await open('/admin');
    const figures = screen.getByTestId('admin-figures');
    expect(within(figures).getByText(/^12\s345$/)).toBeTruthy();
    expect(within(figures).getByText('+12 cette semaine')).toBeTruthy();
    expect(within(figures).getByText('+3 cette semaine · 2 retirées')).toBeTruthy();
    expect(within(figures).getByText('contenu jamais visible ici')).toBeTruthy();
    expect(within(figures).getByText('à traiter')).toBeTruthy();
    expect(screen.getByText('Particulier : 10')).toBeTruthy();
    expect(screen.getByText('Entreprise : 2')).toBeTruthy();
    expect(screen.getByText('6 en 12 semaines')).toBeTruthy();
    expect(screen.getByTestId('admin-chart-users-week-0').props.accessibilityLabel).toBe('Semaine du 10/03 : 2');
    expect(screen.getByText('1 annonce')).toBeTruthy();
    expect(screen.getByText('8 annonces')).toBeTruthy();
    expect(screen.getAllByText('Profil : Membre 1')).toHaveLength(1);
    // Three open reports, all three shown: nothing more to see.
    expect(screen.queryByTestId('admin-all-reports')).toBeNull();
    expect(screen.getByTestId('admin-member-2')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Tous les membres')));
    expect(screen).toHaveSearchParams({ onglet: 'membres' });
  });

  it.each([
    [0, '+12 cette semaine'],
    [1, '+12 cette semaine · 1 suspendu'],
    [2, '+12 cette semaine · 2 suspendus'],
  ])('%i suspended members: "%s"', async (usersSuspended, caption) => {
    serve(() => overview({ totals: { usersSuspended } }));
    await open('/admin');
    expect(within(screen.getByTestId('admin-figure-members')).getByText(caption)).toBeTruthy();
  });

  it('"Tout voir" shows only while more reports are open than listed; none open reads as all handled', async () => {
    serve(() => overview({ totals: { openReports: 7 } }));
    await open('/admin');
    await act(async () => fireEvent.press(screen.getByTestId('admin-all-reports')));
    expect(screen).toHaveSearchParams({ onglet: 'signalements' });
  });

  it('with nothing open: "tout est traité" and "Aucun signalement ouvert."', async () => {
    serve(() => overview({ totals: { openReports: 0 }, reports: [] }));
    await open('/admin');
    expect(screen.getByText('tout est traité')).toBeTruthy();
    expect(screen.getByText('Aucun signalement ouvert.')).toBeTruthy();
  });

  it('reloads itself after an action on one of its report cards', async () => {
    serve((path) => (path === '/admin/overview' ? overview() : {}));
    await open('/admin');
    await act(async () => fireEvent.press(screen.getByTestId('admin-report-done-2')));
    expect(paths()).toEqual(['/admin/overview', '/admin/reports/2', '/admin/overview']);
  });
});

describe('refusals', () => {
  it('the two-step requirement leads to the security settings', async () => {
    serve(() => new ApiError(TWO_FACTOR, 403));
    await open('/admin');
    expect(screen.getByText('Double authentification requise')).toBeTruthy();
    expect(screen.getByText(TWO_FACTOR)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("L'activer maintenant")));
    expect(screen).toHavePathname('/reglages/compte');
  });

  it('back from the settings with two-step turned on, the overview shows without a refresh', async () => {
    let enabled = false;
    serve(() => (enabled ? overview() : new ApiError(TWO_FACTOR, 403)));
    renderRouter(
      {
        _layout: ThemedStack,
        'admin/index': AdminRoute,
        'reglages/compte': () => null,
      },
      { initialUrl: '/admin' },
    );
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText("L'activer maintenant")));
    expect(screen).toHavePathname('/reglages/compte');
    enabled = true;
    await act(async () => jest.requireActual('expo-router').router.back());
    await act(async () => {});
    expect(screen).toHavePathname('/admin');
    expect(screen.queryByText('Double authentification requise')).toBeNull();
    expect(screen.getByTestId('admin-figures')).toBeTruthy();
  });

  it('any other refusal reads "Accès refusé" with the service\'s words', async () => {
    serve(() => new ApiError('Accès réservé aux administrateurs.', 403));
    await open('/admin');
    expect(screen.getByText('Accès refusé')).toBeTruthy();
    expect(screen.getByText('Accès réservé aux administrateurs.')).toBeTruthy();
    expect(screen.queryByText("L'activer maintenant")).toBeNull();
  });

  it('a list that fails shows "Erreur" and the message', async () => {
    serve(() => new ApiError('Erreur 500', 500));
    await open('/admin?onglet=annonces');
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.getByText('Erreur 500')).toBeTruthy();
  });
});

describe('lists', () => {
  it('members: the search waits 350 ms after the last key, goes encoded, and only the newest answer applies', async () => {
    const slow = deferred<unknown>();
    serve((path) => {
      if (path.endsWith('q=a%20')) return slow.promise;
      if (path.endsWith('q=a%20%26%20b')) return { items: [memberLine(8, 'Bérénice')], total: 1, page: 1 };
      return { items: [memberLine(1)], total: 1, page: 1 };
    });
    await open('/admin?onglet=membres');
    expect(paths()).toEqual(['/admin/users?filter=tous&q=']);

    const field = screen.getByTestId('admin-member-search');
    fireEvent.changeText(field, 'a ');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    fireEvent.changeText(field, 'a &');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    fireEvent.changeText(field, 'a & b');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    expect(paths()).toEqual(['/admin/users?filter=tous&q=', '/admin/users?filter=tous&q=a%20']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(paths().at(-1)).toBe('/admin/users?filter=tous&q=a%20%26%20b');
    expect(screen.getByText('Bérénice')).toBeTruthy();

    await act(async () => slow.resolve({ items: [memberLine(5, 'Trop tard')], total: 1, page: 1 }));
    expect(screen.queryByText('Trop tard')).toBeNull();
    expect(screen.getByText('Bérénice')).toBeTruthy();
  });

  it('members: a filter starts again from page 1; pulling resets filter and search', async () => {
    serve((path) =>
      path.includes('filter=suspendus')
        ? { items: [], total: 0, page: 1 }
        : { items: [memberLine(1), memberLine(2)], total: 3, page: path.includes('page=2') ? 2 : 1 },
    );
    await open('/admin?onglet=membres');
    expect(screen.getByText('2 sur 3')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Afficher plus')));
    expect(paths().at(-1)).toBe('/admin/users?filter=tous&q=&page=2');

    fireEvent.changeText(screen.getByTestId('admin-member-search'), 'zz');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    await act(async () => fireEvent.press(screen.getByTestId('admin-member-filter-suspendus')));
    expect(paths().at(-1)).toBe('/admin/users?filter=suspendus&q=zz');
    expect(screen.getByText('Aucun membre')).toBeTruthy();
    expect(screen.getByText('Essayez une autre recherche.')).toBeTruthy();

    await pull();
    expect(paths().at(-1)).toBe('/admin/users?filter=tous&q=');
    expect(screen.getByTestId('admin-member-search').props.value).toBe('');
    expect(screen.getByTestId('admin-member-filter-tous')).toBeSelected();
  });

  it('listings: empty without a search has no hint; reports: the empty title follows the filter', async () => {
    serve(() => ({ items: [], total: 0, page: 1 }));
    await open('/admin?onglet=annonces');
    expect(paths()).toEqual(['/admin/listings?status=tous&q=']);
    expect(screen.getByText('Aucune annonce')).toBeTruthy();
    expect(screen.queryByText('Essayez une autre recherche.')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('admin-tab-signalements')));
    expect(screen.getByText('Rien à traiter')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('admin-report-filter-tous')));
    expect(paths().at(-1)).toBe('/admin/reports?status=tous');
    expect(screen.getByText('Aucun signalement')).toBeTruthy();
  });

  it('journal: the lines under their caption, and the count without a button once all are shown', async () => {
    serve(() => ({
      items: [
        {
          id: 4,
          admin: 'Alice',
          action: 'user_restored',
          targetType: 'user',
          targetId: 9,
          label: 'Julien M.',
          createdAt: new Date().toISOString(),
        },
      ],
      total: 1,
      page: 1,
    }));
    await open('/admin?onglet=journal');
    expect(screen.getByText('Chaque action de modération est enregistrée ici : qui, quoi, quand et pourquoi.')).toBeTruthy();
    expect(screen.getByText('Alice a réactivé Julien M.')).toBeTruthy();
    expect(screen.getByText('1 sur 1')).toBeTruthy();
    expect(screen.queryByText('Afficher plus')).toBeNull();
  });
});
