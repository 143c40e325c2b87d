/* Stand-ins for the discovery screen tests: session, layout and listing records. */
import type { ReactNode } from 'react';

import type { ListingPage, ListingSummary, Member, Meta } from '@/core/records';
import { ThemeProvider } from '@/ui';

import { sessionStandIn } from '@/testing/sessionStandIn';

export { deferred } from '@/ui/test-utils';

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

const standIn = sessionStandIn(meta);
export const { session, sessionModule } = standIn;

/**
 * One object for the whole module, changed in place, so code that already holds the reference sees
 * a new width on its next read. Changing it does not trigger a render.
 */
export const layout = { width: 390, wide: false, medium: false, columns: 1 as 1 | 2 | 3 };

/**
 * The flags and the column count have separate thresholds: 800 gives `medium` true, `wide` false
 * and two columns, while 1000 is `wide` but still has two columns.
 */
export function setWidth(width: number) {
  layout.width = width;
  layout.wide = width >= 900;
  layout.medium = width >= 640;
  layout.columns = width >= 1100 ? 3 : width >= 700 ? 2 : 1;
}

/**
 * The cast hides that just `id` and `name` exist; another `Member` field reads as undefined here.
 */
export const signedIn = { id: 5, name: 'Camille D.' } as Member;

/**
 * `over` is spread last and shallowly, so passing `author` replaces the whole nested object.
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
 * `total` follows `ids`, not an `items` override: `page([])` gives total 0 and still one page.
 */
export function page(ids: number[], over: Partial<ListingPage> = {}): ListingPage {
  return { items: ids.map((i) => listing(i)), total: ids.length, page: 1, pages: 1, ...over };
}

export function resetSession() {
  standIn.resetSession();
  setWidth(390);
}

export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider>{children}</ThemeProvider>;
}
