/*
 * Checks the paths the console's list fetchers request, reading them from a mocked `api` so
 * nothing is sent.
 */
import { api } from '@/core/api';

import { memberPages, pagePath, reportPages } from './admin';

// Jest hoists this above the imports, so './admin' receives the fake `api`; other exports stay
// real.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

beforeEach(() => {
  apiMock.mockReset();
  // The reset also drops the resolved value, so the empty page is set again before each test.
  apiMock.mockResolvedValue({ items: [], total: 0, page: 1 });
});

describe('pagePath', () => {
  it.each([
    ['/admin/log', 2, '/admin/log?page=2'],
    ['/admin/reports?status=ouvert', 2, '/admin/reports?status=ouvert&page=2'],
    ['/admin/users?filter=tous&q=', 3, '/admin/users?filter=tous&q=&page=3'],
  ])('%s, page %i → %s', (path, page, out) => {
    expect(pagePath(path, page)).toBe(out);
  });
});

describe('console list pages', () => {
  it('ask the first page without a number and the later ones with theirs; the search is always sent, encoded', async () => {
    // The encoded "&" (%26) stays inside `q` instead of starting another parameter.
    const pages = memberPages('tous', 'a & b');
    await pages(1);
    await pages(2);
    await reportPages('ouvert')(1);
    expect(apiMock.mock.calls.map(([path]) => path)).toEqual([
      '/admin/users?filter=tous&q=a%20%26%20b',
      '/admin/users?filter=tous&q=a%20%26%20b&page=2',
      '/admin/reports?status=ouvert',
    ]);
  });
});
