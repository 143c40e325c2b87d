/* Stand-ins shared by the screen tests: router, session, layout, pickers and records. */
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { ApiError, UNREADABLE_MESSAGE, type ApiOptions } from '@/core/api';
import type { Decoder } from '@/core/decode';
import type { ListingPage, ListingSummary, Member, Meta } from '@/core/records';
import { Surface, ThemeProvider } from '@/ui';

import { sessionStandIn } from './sessionStandIn';

export { deferred } from '@/ui/test-utils';

/**
 * `useRouter` and `routerModule.router` both hand out this same object, so a test can assert on
 * these spies whichever way the screen reached them.
 */
export const router = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissTo: jest.fn(),
  back: jest.fn(),
  navigate: jest.fn(),
  setParams: jest.fn(),
  canGoBack: jest.fn(() => true),
};

/** The screen's parameters, and its address as `usePathname` reads it. */
export const route: { params: Record<string, string | string[] | undefined>; pathname: string } = { params: {}, pathname: '/' };

/** The screen in front, as a freshly opened tab is; `navigation.isFocused.mockReturnValue(false)` puts one beneath. */
export const navigation = { isFocused: jest.fn(() => true) };

/** For `jest.mock('expo-router', () => require('@/testing').routerModule)` where navigation itself is not under test. */
export const routerModule = {
  router,
  useRouter: () => router,
  useLocalSearchParams: () => route.params,
  useGlobalSearchParams: () => ({}),
  usePathname: () => route.pathname,
  useSegments: () => [],
  useNavigation: () => navigation,
  useIsFocused: () => navigation.isFocused(),
  useFocusEffect: (effect: () => void | (() => void)) => {
    // Focus once per mount, as a freshly opened tab would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(effect, []);
  },
  Stack: { Screen: () => null },
};

/**
 * For `jest.mock('@/features/shell/useUnsavedGuard', () => require('@/testing').unsavedGuardModule)`
 * where the screen has no navigator around it: `guard.dirty()` tells what the screen last asked,
 * `guard.release` whether it let itself go.
 */
const release = jest.fn();
export const guard = {
  release,
  hook: jest.fn((_dirty: boolean): (() => void) => release),
  dirty: (): boolean => guard.hook.mock.calls.at(-1)?.[0] ?? false,
};
export const unsavedGuardModule = {
  useUnsavedGuard: (dirty: boolean) => guard.hook(dirty),
};

/**
 * What the photo library is opened with, and the aspect the preparation crops to after it:
 * Android's editor crops at the aspect, iOS's would crop square, so iOS crops afterwards.
 */
export function photoAsked(aspect: [number, number]) {
  return Platform.OS === 'ios'
    ? { picker: { mediaTypes: ['images'], quality: 0.8 }, crop: aspect }
    : { picker: { mediaTypes: ['images'], allowsEditing: true, aspect, quality: 0.8 }, crop: undefined };
}

export const meta: Meta = {
  categories: [
    {
      id: 1,
      slug: 'batiment',
      name: 'Bâtiment',
      icon: 'hammer',
      color: '#aa5500',
      count: 12,
      children: [
        { id: 11, slug: 'plomberie', name: 'Plomberie', count: 4 },
        { id: 12, slug: 'electricite', name: 'Électricité', count: 1 },
      ],
    },
    { id: 2, slug: 'jardin', name: 'Jardin', icon: 'leaf', color: '#16a34a', count: 1, children: [] },
  ],
  contracts: { ponctuel: 'Mission ponctuelle', freelance: 'Freelance', cdi: 'CDI' },
  stats: { listings: 1234, members: 56, companies: 7, cities: 8 },
};

/**
 * `session` and `sessionModule` are exported for tests, while the reset stays behind `standIn` and
 * is reached through `resetMocks`.
 */
const standIn = sessionStandIn(meta);
export const { session, sessionModule } = standIn;

/** For `jest.mock('@/ui', …useLayout: () => require('@/testing').layout)`; `setWidth` moves it. */
export const layout = { width: 390, wide: false, medium: false, columns: 1 as 1 | 2 | 3 };

/**
 * Lower bounds are inclusive: 700 gives two columns and 1100 gives three, while 699 stays at one.
 * Set the width before rendering, since nothing here asks React to render again.
 */
export function setWidth(width: number) {
  layout.width = width;
  layout.wide = width >= 900;
  layout.medium = width >= 640;
  layout.columns = width >= 1100 ? 3 : width >= 700 ? 2 : 1;
}

/**
 * Each call builds a new record with fresh `skills` and `categories` arrays, so a test may alter
 * its own. Overrides are not cross-checked: changing `firstName` leaves `name` and `path` as they
 * are.
 */
export function member(over: Partial<Member> = {}): Member {
  return {
    id: 5,
    path: '/profil/camille-d-5',
    name: 'Camille D.',
    firstName: 'Camille',
    lastName: 'Durand',
    companyName: null,
    siret: null,
    kind: 'particulier',
    role: 'user',
    email: 'camille@demo.korvane.fr',
    avatar: null,
    headline: null,
    bio: null,
    city: 'Nantes',
    postcode: '44000',
    lat: 47.21,
    lng: -1.55,
    phone: null,
    phoneVisible: false,
    website: null,
    skills: [],
    available: true,
    categories: [],
    rating: null,
    reviewCount: 0,
    verified: false,
    ...over,
  };
}

/**
 * Built once at load and not rebuilt by `resetMocks`, so an edit to it would carry into later
 * tests; use `member({ … })` for a variation.
 */
export const signedIn = member();

/**
 * `path`, `title` and `excerpt` derive from `id`, so `listing(3)` is titled "Annonce 3" and can be
 * told apart on screen. `createdAt` is the moment of the call, so override it where an exact date
 * matters.
 */
export function listing(id: number, over: Partial<ListingSummary> = {}): ListingSummary {
  return {
    id,
    path: `/annonce/annonce-${id}`,
    title: `Annonce ${id}`,
    excerpt: `Description ${id}`,
    kind: 'mission',
    status: 'active',
    urgent: false,
    favorite: false,
    photo: null,
    category: { name: 'Plomberie', icon: 'water', color: '#2f5bff' },
    contract: 'ponctuel',
    payMin: 20,
    payMax: null,
    payUnit: 'heure',
    city: 'Nantes',
    remote: false,
    distance: null,
    createdAt: new Date().toISOString(),
    author: { id: 9, name: 'Julien Moreau', avatar: null, verified: false },
    ...over,
  };
}

/**
 * `over` goes last, so `page([1, 2], { total: 40, pages: 20 })` describes a first page of a longer
 * result while holding two items.
 */
export function page(ids: number[], over: Partial<ListingPage> = {}): ListingPage {
  return { items: ids.map((i) => listing(i)), total: ids.length, page: 1, pages: 1, ...over };
}

/**
 * An `api` stand-in that answers `raw` (or what `answer(path, options)` gives) through the
 * caller's decoder, as the client does: a refused answer fails as unreadable, status 200.
 * `apiMock.mockImplementation(throughDecoder((path) => …))`.
 */
export function throughDecoder(answer: unknown | ((path: string, options?: ApiOptions) => unknown)) {
  // Being async, it turns a throw into a rejected promise, as a caller awaiting a request expects.
  // The cast to `never` lets the function fit whatever signature the mock is typed with.
  return (async (path: string, options?: ApiOptions & { decode?: Decoder<unknown> }) => {
    // This await stays outside the `try`, so an `answer` that throws or rejects reaches the caller
    // with its own error and is not reported as unreadable.
    const raw = typeof answer === 'function' ? await answer(path, options) : answer;
    if (!options?.decode) return raw;
    try {
      return options.decode(raw);
    } catch {
      // The decoder's own error is dropped; a test sees just the message and the status.
      throw new ApiError(UNREADABLE_MESSAGE, 200);
    }
  }) as never;
}

/** Pickers reduced to one button that picks a fixed value. */
export const pickersModule = {
  CityPicker: ({ visible, onPick, onClose }: { visible: boolean; onPick: (p: unknown) => void; onClose: () => void }) =>
    visible ? (
      <Surface
        testID="pick-city"
        accessibilityLabel="Rennes"
        onPress={() => {
          // The value is handed over before `onClose`, so a parent that handles the pick while the
          // picker is open sees the calls in that order.
          onPick({ city: 'Rennes', postcode: '35000', lat: 48.11, lng: -1.68 });
          onClose();
        }}
      >
        {null}
      </Surface>
    ) : null,
  // `leafOnly` changes nothing but the `testID`, which lets a test tell which kind of picker the
  // screen opened; the pick is the same either way.
  CategoryPicker: ({
    visible,
    onPick,
    onClose,
    leafOnly,
  }: {
    visible: boolean;
    leafOnly?: boolean;
    onPick: (slug: string, id: number, name: string) => void;
    onClose: () => void;
  }) =>
    visible ? (
      <Surface
        testID={leafOnly ? 'pick-trade' : 'pick-any'}
        accessibilityLabel="Plomberie"
        onPress={() => {
          onPick('plomberie', 11, 'Plomberie');
          onClose();
        }}
      >
        {null}
      </Surface>
    ) : null,
};

/** Every spy cleared, signed out, the narrow phone width, no route parameters. */
/** Renders counted by name (`renderCount` in a test's stand-in), cleared by `resetMocks`. */
export const renderCounts: Record<string, number> = {};

export function renderCount(name: string): void {
  renderCounts[name] = (renderCounts[name] ?? 0) + 1;
}

export function resetMocks() {
  for (const k of Object.keys(renderCounts)) delete renderCounts[k];
  jest.clearAllMocks();
  router.canGoBack.mockImplementation(() => true);
  route.params = {};
  route.pathname = '/';
  standIn.resetSession();
  setWidth(390);
}

export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider>{children}</ThemeProvider>;
}

/** The root layout of a `renderRouter` app: the real stack, themed, whatever the test mocks of the router. */
export function ThemedStack() {
  const { Stack } = jest.requireActual('expo-router');
  return (
    <ThemeProvider>
      <Stack />
    </ThemeProvider>
  );
}
