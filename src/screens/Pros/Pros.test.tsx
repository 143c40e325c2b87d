/*
 * Exercises the professionals' search screen from the outside: presses and typed text go in, and
 * the checks look at the queries sent to `/pros` and at what is drawn. Router, session, places and
 * `api` are mocked, so each test decides the answers and their order. Together the tests cover the
 * filters, paging, late answers, failures and malformed data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import type { ProPage, ProSummary } from '@/core/records';
import Pros from '@/screens/Pros/Pros';

import { deferred, resetMocks, session, signedIn, Themed, throughDecoder } from '@/testing';

// Jest lifts these calls above the imports, so the factories load their helpers with `require`
// instead of using imported names.
jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
// Only `api` is replaced. `ApiError` stays the real class, so the errors built in these tests are
// of the same class the app code imports.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/core/places', () => ({ searchCities: jest.fn(async () => []), locateMe: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * The empty async `act` lets promises that are already settled deliver their results, so a test
 * can check the first page as soon as this returns.
 */
async function show(ui: React.ReactElement) {
  render(ui, { wrapper: Themed });
  await act(async () => {});
}

beforeEach(() => {
  resetMocks();
  session.me = signedIn;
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
  // `total` follows the number of ids unless `over`, spread last, replaces it: `pros([1, 2], {
  // pages: 2, total: 3 })` is a first page of two items out of three.
  const pros = (ids: number[], over: Partial<ProPage> = {}): ProPage => ({
    items: ids.map(pro),
    total: ids.length,
    page: 1,
    pages: 1,
    ...over,
  });
  // Keeps the queries of the `/pros` requests only, in call order, so requests to other paths
  // don't upset the counts.
  const calls = () => apiMock.mock.calls.filter(([p]) => p === '/pros').map(([, o]) => o?.query);

  it('starts with the route category, selected, and toggles a kind on and off', async () => {
    apiMock.mockResolvedValue(pros([1]));
    await show(<Pros initialCategory="plomberie" />);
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
    // Three requests in all: the first load, the kind switched on, the kind switched off.
    expect(calls()).toHaveLength(3);
  });

  it('asks 50 km around a chosen town, names it on the chip, and drops it for "Toute la France"', async () => {
    const { searchCities } = jest.requireMock('@/core/places');
    searchCities.mockResolvedValueOnce([{ city: 'Lyon', postcode: '69001', lat: 45.76, lng: 4.84 }]);
    apiMock.mockResolvedValue(pros([1]));
    // With fake timers the wait before the town search is advanced by hand. The `finally` below
    // restores real ones even when a check throws, so later tests aren't left with a frozen clock.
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
      // `toEqual` on the whole query rather than `toMatchObject`: after the town is dropped, the
      // same check further down fails if a position or a radius is still sent.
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
    // Still the one request of the first load: typing alone sends nothing. After the submit, the
    // query carries the words without the spaces around them.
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
    // Queued after the first page has been drawn, so it is the answer to the press on "Voir plus"
    // below.
    apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
    await act(async () => {
      fireEvent.press(screen.getByText('Voir plus'));
    });
    // The failed page costs nothing already shown, and the button remains, so pressing it again is
    // the retry.
    expect(screen.getByText('Pro 2')).toBeTruthy();
    expect(screen.getByText('Voir plus')).toBeTruthy();
    apiMock.mockResolvedValueOnce(pros([3], { page: 2, pages: 2, total: 3 }));
    await act(async () => {
      fireEvent.press(screen.getByText('Voir plus'));
    });
    expect(screen.getByText('Pro 1')).toBeTruthy();
    expect(screen.getByText('Pro 3')).toBeTruthy();
    // Page 2 of 2 has arrived, so there is nothing more to ask for.
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it('drops an older answer, and shows the error with "Réessayer" when the first page fails', async () => {
    const old = deferred<ProPage>();
    // The first request stays pending while the second, caused by the change of kind, fails at
    // once.
    apiMock.mockReturnValueOnce(old.promise as never).mockRejectedValueOnce(new ApiError('Erreur 500', 500));
    await show(<Pros />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('pros-kind-particulier'));
    });
    // The first answer arrives last. Its item must not appear, nor may it clear the error of the
    // newer request.
    await act(async () => old.resolve(pros([1])));
    expect(screen.queryByText('Pro 1')).toBeNull();
    expect(screen.getByTestId('error-state')).toHaveTextContent('Erreur 500', { exact: false });
    expect(screen.queryByText("Personne pour l'instant")).toBeNull();

    apiMock.mockResolvedValueOnce(pros([2]));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    // The retry repeats the filters in force, not those of the first load.
    expect(calls().at(-1)).toMatchObject({ kind: 'particulier', page: 1 });
    expect(screen.getByText('Pro 2')).toBeTruthy();
  });

  // The last column names the expected state. Both states are checked in each case, so a malformed
  // answer can't pass for an empty result, nor an empty result for an error.
  it.each([
    ['a list that is an object', { items: { 0: {} }, total: 1 }, 'error'],
    ['a page that is a text', 'ok', 'error'],
    ['an empty list', { items: [], total: 0, page: 1, pages: 1 }, 'empty'],
  ])('through the decoder, %s shows the %s state', async (_label, raw, state) => {
    apiMock.mockImplementation(throughDecoder(raw));
    await show(<Pros />);
    expect(screen.queryByTestId('error-state') != null).toBe(state === 'error');
    expect(screen.queryByText("Personne pour l'instant") != null).toBe(state === 'empty');
  });

  // `page` and `pages` are absent too. Seeing the count proves that the odd fields neither made
  // the drawing throw nor turned the whole list into an error.
  it('a professional whose name, categories and rating are of the wrong type still draws', async () => {
    apiMock.mockImplementation(
      throughDecoder({ items: [{ id: 5, name: { first: 'A' }, categories: 'Plomberie', rating: '4,5', reviewCount: null }], total: 1 }),
    );
    await show(<Pros />);
    expect(screen.getByText('1 membre')).toBeTruthy();
  });
});
