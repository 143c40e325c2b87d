import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ThemedStack } from '@/testing';
import { T as Text } from '@/ui';

import { CRASH_TITLE, ErrorBoundary } from './RouteError';

function Tabs() {
  const { Tabs: TabNavigator } = jest.requireActual('expo-router');
  return <TabNavigator />;
}

let homeThrows = true;
function Home() {
  if (homeThrows) throw new TypeError('latest.map is not a function');
  return <Text>Accueil</Text>;
}

beforeEach(() => {
  homeThrows = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const routes = {
  _layout: ThemedStack,
  '(tabs)/_layout': { default: Tabs, ErrorBoundary },
  '(tabs)/index': { default: Home, ErrorBoundary },
  '(tabs)/recherche': { default: () => <Text>Recherche</Text>, ErrorBoundary },
  'annonce/[id]': { default: () => <Text>Annonce 4</Text>, ErrorBoundary },
};

test('a crash in the home tab beneath leaves the listing in front on screen', async () => {
  renderRouter(routes, { initialUrl: '/annonce/4' });
  await act(async () => {});
  expect(screen.getByText('Annonce 4')).toBeVisible();
});

test('a crashed route shows the French message, the tab bar stays, "Réessayer" draws it again', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await act(async () => {});
  expect(screen.getByText(CRASH_TITLE)).toBeTruthy();
  expect(screen.getByText('recherche')).toBeTruthy(); // the other tab's button
  homeThrows = false;
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  await act(async () => jest.runOnlyPendingTimers());
  expect(screen.getByText('Accueil')).toBeTruthy();
  expect(screen.queryByText(CRASH_TITLE)).toBeNull();
});

// Every route file, layouts included, keeps its crash to itself (+html is the page's document, no route).
function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return routeFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\./.test(name) && !name.startsWith('+html') ? [path] : [];
  });
}

test('every route file exports the error boundary', () => {
  const root = join(__dirname, '..', '..', 'app');
  const missing = routeFiles(root).filter(
    (file) => !/export \{ (Root)?ErrorBoundary( as ErrorBoundary)? \} from '@\/features\/shell\/RouteError';/.test(readFileSync(file, 'utf8')),
  );
  expect(missing.map((f) => f.slice(root.length + 1))).toEqual([]);
});
