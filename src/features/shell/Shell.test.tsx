import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { T } from '@/ui';

import AboutRoute from '@/app/a-propos';
import LegalRoute from '@/app/legal/[page]';
import NotFoundRoute from '@/app/+not-found';
import RootLayout, { unstable_settings } from '@/app/_layout';
import TabsLayout from '@/app/(tabs)/_layout';
import { STACK_ROUTES } from '@/features/shell/Shell';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));


type Counts = { activeListings: number; favorites: number; unreadNotifications: number; unreadMessages: number };
const mockStart = {
  ready: true,
  counts: { activeListings: 0, favorites: 0, unreadNotifications: 0, unreadMessages: 0 } as Counts,
};
const mockFaces: { start: [boolean, Error | null] } = { start: [true, null] };
const mockControl: { setReady?: (ready: boolean) => void; setFaces?: (v: [boolean, Error | null]) => void } = {};

jest.mock('@/features/shell/faces', () => {
  const React = jest.requireActual('react');
  return {
    startFaces: () => Promise.resolve(),
    useFaces() {
      const [faces, setFaces] = React.useState(mockFaces.start);
      mockControl.setFaces = setFaces;
      return faces[0] || faces[1] != null;
    },
  };
});

// A session whose readiness the test drives; everything else is a visitor's.
jest.mock('@/core/session', () => {
  const React = jest.requireActual('react');
  const Ctx = React.createContext(null);
  return {
    startSession: () => {},
    SessionProvider({ children }: { children?: unknown }) {
      const [ready, setReady] = React.useState(mockStart.ready);
      mockControl.setReady = setReady;
      const value = {
        ready,
        me: null,
        meta: null,
        counts: mockStart.counts,
        refresh: async () => {},
        refreshMeta: async () => {},
        setMe: () => {},
        signIn: async () => {},
        signOut: async () => {},
      };
      return React.createElement(Ctx.Provider, { value }, children);
    },
    useSession: () => React.useContext(Ctx),
    useCategory: () => null,
  };
});

/** A screen that says which route it is and what parameters it was given. */
function stub(name: string) {
  function Stub() {
    const params = useLocalSearchParams();
    return <T testID={`route:${name}`}>{JSON.stringify(params)}</T>;
  }
  return Stub;
}

const TAB_ROUTES = ['index', 'recherche', 'publier', 'messages', 'compte'];

function routes() {
  return {
    _layout: { default: RootLayout, unstable_settings },
    '(tabs)/_layout': TabsLayout,
    ...Object.fromEntries(TAB_ROUTES.map((t) => [`(tabs)/${t}`, stub(`(tabs)/${t}`)])),
    ...Object.fromEntries(STACK_ROUTES.map((r) => [r.name, stub(r.name)])),
    '+not-found': NotFoundRoute,
    'a-propos': AboutRoute,
    'legal/[page]': LegalRoute,
  };
}

function open(url: string) {
  return renderRouter(routes(), { initialUrl: url });
}

function paramsOf(name: string) {
  return JSON.parse(String(screen.getByTestId(`route:${name}`).props.children));
}

beforeEach(() => {
  mockStart.ready = true;
  mockStart.counts = { activeListings: 0, favorites: 0, unreadNotifications: 0, unreadMessages: 0 };
  mockFaces.start = [true, null];
  (SplashScreen.hideAsync as jest.Mock).mockClear();
});

describe('route table', () => {
  test.each([
    ['/annonce/plombier-a-nantes-42', 'annonce/[id]', { id: 'plombier-a-nantes-42' }],
    ['/annonce/42', 'annonce/[id]', { id: '42' }],
    ['/admin', 'admin/index', {}],
    ['/admin/membre/5', 'admin/membre/[id]', { id: '5' }],
    ['/messages/7', 'messages/[id]', { id: '7' }],
    ['/metier/plomberie', 'metier/[...parts]', { parts: ['plomberie'] }],
    ['/metier/plomberie/nantes', 'metier/[...parts]', { parts: ['plomberie', 'nantes'] }],
    ['/recherche?category=plomberie&city=Nantes', '(tabs)/recherche', { category: 'plomberie', city: 'Nantes' }],
    ['/reglages/profil?bienvenue=1', 'reglages/profil', { bienvenue: '1' }],
  ])('%s opens %s', async (url, name, params) => {
    open(url);
    expect(await screen.findByTestId(`route:${name}`)).toBeTruthy();
    expect(paramsOf(name)).toEqual(params);
  });

  test('/messages is the inbox tab, under the tab bar, not a conversation', async () => {
    const view = open('/messages');
    expect(await screen.findByTestId('route:(tabs)/messages')).toBeTruthy();
    expect(screen.queryByTestId('route:messages/[id]')).toBeNull();
    expect(screen.getByTestId('tab-messages')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(tabs)', 'messages']);
  });

  test('a deep link opens over the tab group, so back returns to the home tab', async () => {
    const view = open('/annonce/42');
    await screen.findByTestId('route:annonce/[id]');
    act(() => {
      router.back();
    });
    expect(await screen.findByTestId('route:(tabs)/index')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  test('an unknown path shows the not-found screen; its action leads home and leaves nothing to go back to', async () => {
    const view = open('/nulle-part');
    expect(await screen.findByText('Page introuvable')).toBeTruthy();
    expect(screen.getByText("Le lien est peut-être ancien ou l'annonce a été retirée.")).toBeTruthy();
    fireEvent.press(screen.getByText("Retour à l'accueil"));
    expect(await screen.findByTestId('route:(tabs)/index')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('Page introuvable')).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });
});

type HostNode = { type: unknown; props: Record<string, unknown> };

/** The header configs handed to the platform, bottom of the stack first (native headers draw no text here). */
function headers() {
  return screen.UNSAFE_root.findAll(
    (n: HostNode) => typeof n.type !== 'string' && n.props.title !== undefined && 'backButtonDisplayMode' in n.props,
  ).map((n: HostNode) => ({ title: n.props.title as string, hidden: Boolean(n.props.hidden) }));
}

function frontTitle() {
  const all = headers();
  return all[all.length - 1]?.title;
}

describe('stack headers', () => {
  const paths: Record<string, string> = {
    'admin/index': '/admin',
    'admin/membre/[id]': '/admin/membre/3',
    'annonce/[id]': '/annonce/3',
    'candidatures/[id]': '/candidatures/3',
    'messages/[id]': '/messages/3',
    'metier/[...parts]': '/metier/plomberie',
    'modifier/[id]': '/modifier/3',
    'profil/[id]': '/profil/3',
    'legal/[page]': '/legal/autre',
  };
  test.each(STACK_ROUTES.map((r) => [paths[r.name] ?? `/${r.name}`, r.title]))('%s is titled %s', async (path, title) => {
    open(path);
    await screen.findAllByText(/./);
    expect(frontTitle()).toBe(title);
    // The tab group under it keeps its hidden header, titled for the back button's sake.
    expect(headers()[0]).toEqual({ title: 'Accueil', hidden: true });
  });

  test.each([
    ['/legal/cgu', "Conditions d'utilisation", 'Dernière mise à jour : novembre 2026.'],
    ['/legal/confidentialite', 'Confidentialité', 'Dernière mise à jour : novembre 2026.'],
    ['/nulle-part', 'Introuvable', 'Page introuvable'],
  ])('%s sets its own title %s', async (path, title, marker) => {
    open(path);
    await screen.findByText(marker);
    expect(frontTitle()).toBe(title);
  });
});

describe('tab bar', () => {
  test('five tabs in order with their labels', async () => {
    open('/');
    await screen.findByTestId('route:(tabs)/index');
    const titles = ['Accueil', 'Rechercher', 'Publier', 'Messages', 'Compte'];
    // iOS is given a French name with the tab's place (its navigator would say "tab, 1 of 5");
    // Android reads the tab's text.
    const named = TAB_ROUTES.map((t) => screen.getByTestId(`tab-${t}`).props.accessibilityLabel as string | undefined);
    if (Platform.OS === 'ios') {
      expect(named).toEqual(titles.map((title, i) => `${title}, onglet ${i + 1} sur 5`));
    } else {
      expect(named).toEqual(titles.map(() => undefined));
      const texts = TAB_ROUTES.map((t) =>
        within(screen.getByTestId(`tab-${t}`))
          .queryAllByText(/\S/)
          .map((n) => n.props.children)
          .join(' '),
      );
      expect(texts).toEqual(titles);
    }
  });

  test.each([
    [0, 0, null, null],
    [3, 0, '3', null],
    [0, 12, null, '12'],
  ])('unread messages %i and notifications %i', async (messages, notifications, onMessages, onAccount) => {
    mockStart.counts = { ...mockStart.counts, unreadMessages: messages, unreadNotifications: notifications };
    open('/');
    await screen.findByTestId('route:(tabs)/index');
    const badgeOf = (tab: string) => {
      const digits = within(screen.getByTestId(`tab-${tab}`)).queryAllByText(/^\d+$/);
      return digits.length ? String(digits[0].props.children) : null;
    };
    expect(badgeOf('messages')).toBe(onMessages);
    expect(badgeOf('compte')).toBe(onAccount);
    expect(badgeOf('index')).toBeNull();
  });
});

describe('start-up', () => {
  test('nothing until the faces load, then the logo until the session is ready, then the stack', async () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    mockFaces.start = [false, null];
    mockStart.ready = false;
    open('/');
    expect(screen.queryByTestId('shell-starting')).toBeNull();
    expect(screen.queryByTestId('tab-index')).toBeNull();

    act(() => mockControl.setFaces!([true, null]));
    expect(await screen.findByTestId('shell-starting')).toBeTruthy();
    expect(screen.getByTestId('logo-mark')).toBeTruthy();
    expect(screen.queryByTestId('tab-index')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    act(() => mockControl.setReady!(true));
    expect(await screen.findByTestId('tab-index')).toBeTruthy();
    expect(screen.queryByTestId('shell-starting')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('a session ready before the faces keeps the splash until they load', async () => {
    mockFaces.start = [false, null];
    open('/');
    expect(screen.queryByTestId('tab-index')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => mockControl.setFaces!([true, null]));
    expect(await screen.findByTestId('tab-index')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('faces that fail to load do not hold the app: the system faces are used', async () => {
    mockFaces.start = [false, null];
    open('/');
    act(() => mockControl.setFaces!([false, new Error('police indisponible')]));
    expect(await screen.findByTestId('tab-index')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

describe('information pages', () => {
  test('/legal/cgu lists its ten sections from Éditeur to Droit applicable', async () => {
    open('/legal/cgu');
    expect((await screen.findAllByText("Conditions d'utilisation")).length).toBeGreaterThan(0);
    const sections = screen.getAllByTestId('legal-section');
    expect(sections).toHaveLength(10);
    expect(screen.getByText('Dernière mise à jour : novembre 2026.')).toBeTruthy();
    const titles = screen.getAllByText(/^(Éditeur|Droit applicable)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Éditeur', 'Droit applicable']);
  });

  test('/legal/autre shows "Page introuvable" and no section', async () => {
    open('/legal/autre');
    expect(await screen.findByText('Page introuvable')).toBeTruthy();
    expect(screen.queryAllByTestId('legal-section')).toHaveLength(0);
  });

  test('the how-it-works page leads to publishing and to the safety advice', async () => {
    const view = open('/a-propos');
    expect(await screen.findAllByTestId('about-step')).toHaveLength(4);
    expect(screen.getAllByTestId('about-question')).toHaveLength(6);
    fireEvent.press(screen.getByText('Conseils de sécurité'));
    expect(await screen.findByText("Ne payez jamais à l'avance")).toBeTruthy();
    expect(view.getPathname()).toBe('/legal/securite');
    act(() => {
      router.back();
    });
    fireEvent.press(await screen.findByText('Publier une annonce'));
    expect(await screen.findByTestId('route:(tabs)/publier')).toBeTruthy();
    expect(view.getPathname()).toBe('/publier');
    // Back on the tab group it was opened from, not a second one stacked over it.
    expect(view.getRouterState()?.routes[0].state?.routes.map((r) => r.name)).toEqual(['(tabs)']);
  });
});
