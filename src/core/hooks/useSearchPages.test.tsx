import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/ui/test-utils';

import type { Page } from '../records';
import { useSearchPages } from './useSearchPages';

const page = (n: number, items: string[], pages = 3): Page<string> => ({ items, total: 9, page: n, pages });

const fetchPage = jest.fn<Promise<Page<string>>, [number, string]>();

function mount() {
  return renderHook(() => useSearchPages(fetchPage));
}

beforeEach(() => fetchPage.mockReset());

it('loads the first page of a query, then appends the next ones', async () => {
  fetchPage.mockResolvedValueOnce(page(1, ['a', 'b'])).mockResolvedValueOnce(page(2, ['c']));
  const { result } = mount();
  expect(result.current.firstLoading).toBe(true);
  await act(async () => result.current.loadFirst('plombier'));
  expect(result.current).toMatchObject({ firstLoading: false, error: null, result: page(1, ['a', 'b']) });
  await act(async () => result.current.loadMore('plombier'));
  expect(fetchPage.mock.calls).toEqual([
    [1, 'plombier'],
    [2, 'plombier'],
  ]);
  expect(result.current.result).toEqual(page(2, ['a', 'b', 'c']));
  expect(result.current.moreLoading).toBe(false);
});

it('a failed first page is an empty one with its reason; a failed later page leaves the list as it was', async () => {
  fetchPage.mockRejectedValueOnce(new Error('Connexion impossible.'));
  const { result } = mount();
  await act(async () => result.current.loadFirst('q'));
  expect(result.current.result).toEqual({ items: [], total: 0, page: 1, pages: 1 });
  expect(result.current.error).toBe('Connexion impossible.');

  fetchPage.mockResolvedValueOnce(page(1, ['a'])).mockRejectedValueOnce(new Error('Erreur 500'));
  await act(async () => result.current.retry('q'));
  await act(async () => result.current.loadMore('q'));
  expect(result.current).toMatchObject({ result: page(1, ['a']), error: null, moreLoading: false });
});

it('with a pause: loading at once, the answer of an older query dropped, the request sent once the pause is over', async () => {
  jest.useFakeTimers();
  try {
    const older = deferred<Page<string>>();
    fetchPage.mockReturnValueOnce(older.promise).mockResolvedValueOnce(page(1, ['new']));
    const { result } = mount();
    act(() => result.current.loadFirst('old'));
    act(() => result.current.loadFirst('new', 300));
    await act(async () => older.resolve(page(1, ['old'])));
    expect(result.current.result).toBeNull();
    expect(result.current.firstLoading).toBe(true);
    act(() => jest.advanceTimersByTime(299));
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetchPage).toHaveBeenLastCalledWith(1, 'new');
    expect(result.current.result).toEqual(page(1, ['new']));
  } finally {
    jest.useRealTimers();
  }
});
