import { API_BASE, API_ROOT, DEFAULT_API_BASE, originSetting, textSetting } from './config';

describe('originSetting', () => {
  test.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://x.fr//', 'https://x.fr/'],
    ['/', DEFAULT_API_BASE],
    ['', DEFAULT_API_BASE],
    [undefined, DEFAULT_API_BASE],
  ])('%j → %s', (value, expected) => {
    expect(originSetting(value, DEFAULT_API_BASE)).toBe(expected);
  });
});

test('textSetting falls back on empty', () => {
  expect(textSetting('', 'a@b.fr')).toBe('a@b.fr');
  expect(textSetting('c@d.fr', 'a@b.fr')).toBe('c@d.fr');
});

test('the API root hangs off the origin', () => {
  expect(API_ROOT).toBe(`${API_BASE}/api`);
  expect(API_BASE.endsWith('/')).toBe(false);
});
