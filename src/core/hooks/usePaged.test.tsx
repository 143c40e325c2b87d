/*
 * Exercises `usePaged` against lists whose pages answer only when a test says so, which makes
 * overlapping and late answers repeatable. `answers()` hands the hook a fetcher per list name,
 * records each request in order and keeps its promise under its path. A test then settles that
 * path and checks the lines shown, `hasMore`, `error` and the requests sent. A path can be settled
 * only after the hook has asked for it.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { JournalEntry, PagedAnswer } from '@/core/records';

import { deferred } from '@/testing';

import { usePaged, type PageFetcher } from './usePaged';

/**
 * Only the id differs between entries, and the assertions compare ids alone.
 */
const entry = (id: number): JournalEntry => ({
  id,
  admin: 'Admin',
  action: 'report_done',
  targetType: 'report',
  targetId: id,
  label: 'autre',
  createdAt: '2026-03-01 10:00:00',
  details: null,
});
const pageOf = (ids: number[], total: number, page = 1): PagedAnswer<JournalEntry> => ({ items: ids.map(entry), total, page });
const ids = (data: { items: { id: number }[] } | null) => data?.items.map((i) => i.id);

/**
 * Lists named like paths, each page request waiting on its own promise, settled by the test in
 * any order: page 1 is asked as `name`, page n as `name?page=n`.
 */
function answers() {
  // Holds the latest request for each path: asking the same path again, as a reload does, replaces
  // the earlier promise, so `answer` and `fail` settle the newest one.
  const pending = new Map<string, ReturnType<typeof deferred<PagedAnswer<JournalEntry>>>>();
  const asked: string[] = [];
  const lists = new Map<string, PageFetcher<JournalEntry>>();
  // Page 2 of `/admin/log?q=a` becomes `/admin/log?q=a&page=2`, while `/admin/log` without a query
  // gets `?page=2`.
  const at = (name: string, page: number) => (page === 1 ? name : `${name}${name.includes('?') ? '&' : '?'}page=${page}`);
  return {
    /** The same function for the same name, as a memoized fetcher would be. */
    list(name: string): PageFetcher<JournalEntry> {
      // The tests call `list` inside the render callback, so without this map each render would
      // hand the hook a new function, as if the list had changed.
      if (!lists.has(name)) {
        lists.set(name, (page) => {
          const d = deferred<PagedAnswer<JournalEntry>>();
          asked.push(at(name, page));
          pending.set(at(name, page), d);
          return d.promise;
        });
      }
      return lists.get(name)!;
    },
    async answer(path: string, answer: PagedAnswer<JournalEntry>) {
      // A path that was not asked has no entry, so the test fails here rather than waiting for an
      // answer.
      await act(async () => pending.get(path)!.resolve(answer));
    },
    async fail(path: string, e: unknown) {
      await act(async () => pending.get(path)!.reject(e));
    },
    // Returns the live array, not a copy: later requests show up in it too.
    paths: () => asked,
  };
}

describe('usePaged', () => {
  it('appends further pages, takes total and page from the newest answer, and stops at the total', async () => {
    const net = answers();
    const { result } = renderHook(() => usePaged(net.list('/admin/log')));
    expect(result.current.data).toBeNull();
    expect(result.current.hasMore).toBe(false);
    await net.answer('/admin/log', pageOf([1, 2], 5));
    expect(ids(result.current.data)).toEqual([1, 2]);
    expect(result.current.hasMore).toBe(true);

    // The promise is not awaited, because it depends on an answer the test has yet to give; `void`
    // keeps `act` synchronous.
    act(() => void result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    // A second press while the page loads asks nothing more.
    act(() => void result.current.loadMore());
    expect(net.paths()).toEqual(['/admin/log', '/admin/log?page=2']);
    await net.answer('/admin/log?page=2', pageOf([3, 4], 5, 2));
    expect(result.current.loadingMore).toBe(false);
    expect(ids(result.current.data)).toEqual([1, 2, 3, 4]);
    expect(result.current.data?.page).toBe(2);

    act(() => void result.current.loadMore());
    // The first line of this page was pushed down from the one before: it shows once.
    await net.answer('/admin/log?page=3', pageOf([4, 5], 5, 3));
    expect(ids(result.current.data)).toEqual([1, 2, 3, 4, 5]);
    expect(result.current.hasMore).toBe(false);
    // With the end reached, `loadMore` sends nothing, so it can be awaited and the count stays at
    // three requests.
    await act(() => result.current.loadMore());
    expect(net.paths()).toHaveLength(3);
  });

  it('a record arriving while paging does not leave a button that only fetches empty pages', async () => {
    const net = answers();
    const { result } = renderHook(() => usePaged(net.list('/admin/log')));
    // Two lines of five to begin with. The pages then bring 2 + 2 + 2 = 6 lines, one of them a
    // repeat. Comparing the five distinct lines with the total of six would leave `hasMore` true
    // with nothing left to fetch.
    await net.answer('/admin/log', pageOf([10, 9], 5));
    act(() => void result.current.loadMore());
    // A newer record pushed line 9 down: it comes again, and the total grew to 6.
    await net.answer('/admin/log?page=2', pageOf([9, 8], 6, 2));
    act(() => void result.current.loadMore());
    await net.answer('/admin/log?page=3', pageOf([7, 6], 6, 3));
    expect(ids(result.current.data)).toEqual([10, 9, 8, 7, 6]);
    // Six lines sent for a total of six: the end, though five show (the newest is above them).
    expect(result.current.hasMore).toBe(false);
    await act(() => result.current.loadMore());
    expect(net.paths()).toHaveLength(3);
  });

  it('an empty further page ends the list', async () => {
    const net = answers();
    const { result } = renderHook(() => usePaged(net.list('/admin/log')));
    await net.answer('/admin/log', pageOf([3, 2], 5));
    act(() => void result.current.loadMore());
    // Two lines against a total of five would still promise more, so the empty page itself has to
    // end the list.
    await net.answer('/admin/log?page=2', pageOf([], 5, 2));
    expect(result.current.hasMore).toBe(false);
  });

  it('another list asks its first page again, keeps the old lines until it answers, and drops the older answer', async () => {
    const net = answers();
    const { result, rerender } = renderHook(({ path }: { path: string }) => usePaged(net.list(path)), {
      initialProps: { path: '/admin/log?q=a' },
    });
    await net.answer('/admin/log?q=a', pageOf([1, 2, 3], 30));
    // Left pending on purpose: this further page belongs to the first search and answers only
    // after two other searches have begun.
    act(() => void result.current.loadMore());

    rerender({ path: '/admin/log?q=ab' });
    rerender({ path: '/admin/log?q=abc' });
    // Each new list asks its first page at once, without waiting for the requests already running.
    expect(net.paths()).toEqual(['/admin/log?q=a', '/admin/log?q=a&page=2', '/admin/log?q=ab', '/admin/log?q=abc']);
    expect(ids(result.current.data)).toEqual([1, 2, 3]);

    // The newest search answers first, so both answers that follow are out of date when they
    // arrive.
    await net.answer('/admin/log?q=abc', pageOf([9], 1));
    expect(ids(result.current.data)).toEqual([9]);
    // Answers for older searches arrive late: neither the first page nor the further one applies.
    await net.answer('/admin/log?q=ab', pageOf([7, 8], 2));
    await net.answer('/admin/log?q=a&page=2', pageOf([4, 5], 30, 2));
    expect(ids(result.current.data)).toEqual([9]);
    expect(result.current.hasMore).toBe(false);
  });

  it('a failed first page sets the error and keeps the lines; a failed further page says nothing', async () => {
    const net = answers();
    const { result } = renderHook(() => usePaged(net.list('/admin/log')));
    await net.answer('/admin/log', pageOf([1], 3));

    act(() => void result.current.loadMore());
    // Unlike a failed first page, this leaves `error` null; `loadingMore` must still go back to
    // false.
    await net.fail('/admin/log?page=2', new Error('Erreur 500'));
    expect(result.current.error).toBeNull();
    expect(result.current.loadingMore).toBe(false);
    expect(ids(result.current.data)).toEqual([1]);

    // The reload asks `/admin/log` again, which stores a fresh promise under that path for the
    // failure to settle.
    act(() => void result.current.reload());
    await net.fail('/admin/log', new Error('Accès réservé aux administrateurs.'));
    expect(result.current.error).toBe('Accès réservé aux administrateurs.');
    expect(ids(result.current.data)).toEqual([1]);

    act(() => void result.current.reload());
    await net.answer('/admin/log', pageOf([1, 2], 2));
    // The next successful first page clears the error and replaces the lines.
    expect(result.current.error).toBeNull();
    expect(ids(result.current.data)).toEqual([1, 2]);
  });

  it('a reload starts again from the first page only', async () => {
    const net = answers();
    const { result } = renderHook(() => usePaged(net.list('/admin/log')));
    await net.answer('/admin/log', pageOf([1], 3));
    act(() => void result.current.loadMore());
    await net.answer('/admin/log?page=2', pageOf([2], 3, 2));
    act(() => void result.current.reload());
    await net.answer('/admin/log', pageOf([1], 3));
    // The line from page 2 is gone, not merged back in. The count starts again too: one line of
    // three, so `hasMore` is true.
    expect(ids(result.current.data)).toEqual([1]);
    expect(result.current.hasMore).toBe(true);
  });
});
