import { act, renderHook } from '@testing-library/react-native';

import { useOwnList } from '@/features/discovery/useOwnList';

// Focus once on mount, then again each time a test calls `focus()` (a return to the screen).
let focusEffect: (() => void) | null = null;
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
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

beforeEach(() => fetchList.mockReset());

it('loads on every focus, and a failed focus load shows the list empty', async () => {
  fetchList.mockResolvedValueOnce([1]);
  const { result } = await mount();
  expect(result.current.items).toEqual([1]);

  fetchList.mockResolvedValueOnce([1, 2]);
  await focus();
  expect(result.current.items).toEqual([1, 2]);

  fetchList.mockRejectedValueOnce(new Error('Connectez-vous.'));
  await focus();
  expect(result.current.items).toEqual([]);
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
  await act(() => result.current.refresh());
  expect(result.current.items).toEqual([1]);

  fetchList.mockRejectedValueOnce(new Error('Erreur 500'));
  await focus();
  expect(result.current.items).toEqual([]);
});
