/* Stand-ins shared by the screen tests: router, session and the two pickers. */
import { useEffect, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import type { Member, Meta } from '@/core/records';
import { ThemeProvider } from '@/ui';

import { sessionStandIn } from '@/testing/sessionStandIn';

/**
 * Shared by all tests of a file, so recorded calls add up until `resetMocks` clears them.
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

export const route: { params: Record<string, string | string[] | undefined> } = { params: {} };

export const routerModule = {
  router,
  useRouter: () => router,
  useLocalSearchParams: () => route.params,
  useFocusEffect: (effect: () => void | (() => void)) => {
    // Focus once per mount, as a freshly opened tab would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(effect, []);
  },
  Stack: { Screen: () => null },
};

/**
 * A single root with one child; a test that needs a second root or `stats` has to supply its own
 * `session.meta`.
 */
export const meta: Meta = {
  categories: [
    {
      id: 1,
      slug: 'batiment',
      name: 'Bâtiment',
      icon: 'hammer',
      color: '#aa5500',
      count: 10,
      children: [{ id: 11, slug: 'plomberie', name: 'Plomberie', count: 4 }],
    },
  ],
  contracts: { ponctuel: 'Mission ponctuelle', freelance: 'Freelance', cdi: 'CDI' },
};

/**
 * Defaults describe an unverified private member without picture or reviews. `over` is applied
 * last, and an explicit undefined in it also replaces the default.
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

const standIn = sessionStandIn(meta);
export const { session, sessionModule } = standIn;

/** Pickers reduced to one button that picks a fixed value. */
export const pickersModule = {
  // Renders nothing until `visible` is true, so finding `pick-city` also proves that the screen
  // opened the picker.
  CityPicker: ({ visible, onPick, onClose }: { visible: boolean; onPick: (p: unknown) => void; onClose: () => void }) =>
    visible ? (
      <Pressable
        testID="pick-city"
        onPress={() => {
          onPick({ city: 'Rennes', postcode: '35000', lat: 48.11, lng: -1.68 });
          onClose();
        }}
      />
    ) : null,
  // The pick matches child 11 of `meta`, so a category lookup by the picked slug has an entry to
  // find.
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
      <Pressable
        testID={leafOnly ? 'pick-trade' : 'pick-any'}
        onPress={() => {
          // Picks first and closes second; closing depends on the parent setting `visible` to
          // false, as no state is held here.
          onPick('plomberie', 11, 'Plomberie');
          onClose();
        }}
      />
    ) : null,
};

/**
 * Meant to run between tests. Clearing the spies leaves their implementations in place, which is
 * why `canGoBack` is set back to true by hand; parameters and session fields are plain values and
 * are reassigned.
 */
export function resetMocks() {
  jest.clearAllMocks();
  router.canGoBack.mockImplementation(() => true);
  route.params = {};
  standIn.resetSession();
}

export function Themed({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <View>{children}</View>
    </ThemeProvider>
  );
}
