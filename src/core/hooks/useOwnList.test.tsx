/*
 * Checks which failures empty a member's list, which leave it as shown and which set `error`. Each
 * test queues answers on the shared `fetchList`, mounts the hook, which counts as a first focus,
 * then triggers further loads by focus, `reload` or `refresh`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../api';
import { useOwnList } from './useOwnList';

// Focus once on mount, then again each time a test calls `focus()` (a return to the screen).
let focusEffect: (() => void) | null = null;
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      // Kept at each render, so `focus()` runs the latest effect, while the empty dependency list
      // below makes mounting run it just once.
      focusEffect = effect;
      // eslint-disable-next-line react-hooks/exhaustive-deps
      useEffect(effect, []);
    },
  };
});
const focus = () => act(async () => focusEffect?.());

const fetchList = jest.fn<Promise<number[]>, []>();

async function mount() {
  const view = renderHook(() => useOwnList(fetchList));
  await act(async () => {});
  return view;
}

// `mockReset` also discards queued answers, so one left unused cannot leak into the next test.
beforeEach(() => fetchList.mockReset());

it('loads on every focus; signed out, a failed focus load is an empty list without error', async () => {
  fetchList.mockResolvedValueOnce([1]);
  const { result } = await mount();
  expect(result.current.items).toEqual([1]);

  fetchList.mockResolvedValueOnce([1, 2]);
  await focus();
  expect(result.current.items).toEqual([1, 2]);

  // The 401 replaces the two lines already shown with an empty list, and no error is set.
  fetchList.mockRejectedValueOnce(new ApiError('Connectez-vous.', 401));
  await focus();
  expect(result.current).toMatchObject({ items: [], error: null });
});

it.each([
  ['unreachable', new ApiError('Connexion impossible. Vérifiez votre réseau.', 0)],
  ['a server error', new ApiError('Erreur 500', 500)],
  ['an unreadable answer', new ApiError('Réponse du service illisible. Réessayez.', 200)],
])('%s: the list is empty with the failure as error, cleared by the next answer', async (_label, e) => {
  fetchList.mockRejectedValueOnce(e);
  const { result } = await mount();
  expect(result.current).toMatchObject({ items: [], error: e.message });
  fetchList.mockResolvedValueOnce([3]);
  await act(() => result.current.reload());
  expect(result.current).toMatchObject({ items: [3], error: null });
});

it('is null until the first answer', async () => {
  fetchList.mockReturnValueOnce(new Promise(() => {}));
  const { result } = await mount();
  expect(result.current.items).toBeNull();
});

it('keeps the list when a pull-to-refresh fails; a later focus failure still empties it', async () => {
  fetchList.mockResolvedValueOnce([1]);
  const { result } = await mount();
  fetchList.mockRejectedValueOnce(new Error('Erreur 500'));
  // During `refresh` the fetcher rethrows, so `useLoad` keeps its data. On focus the same failure
  // is turned into an empty list carrying the error.
  await act(() => result.current.refresh());
  expect(result.current.items).toEqual([1]);

  fetchList.mockRejectedValueOnce(new Error('Erreur 500'));
  await focus();
  expect(result.current).toMatchObject({ items: [], error: 'Erreur 500' });
});

it('a local edit keeps the error as it was', async () => {
  fetchList.mockResolvedValueOnce([1, 2]);
  const { result } = await mount();
  // The edit rebuilds the held record, so it has to carry the error over beside the new items.
  act(() => result.current.setItems((items) => (items ? items.filter((n) => n !== 1) : items)));
  expect(result.current).toMatchObject({ items: [2], error: null });
});
