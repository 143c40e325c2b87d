/*
 * Exercises the theme provider, the generated palette CSS and the width breakpoints. A fake system
 * colour scheme, held in module-level state, feeds the provider through the mocked hook, while
 * AsyncStorage holds the saved preference. Provider tests must seed storage before mounting,
 * because the provider reads it once on mount. The palette and breakpoint tests mostly call plain
 * functions and need no provider.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { Appearance, Dimensions } from 'react-native';

import { cssPalette, dark, layoutFor, light, paletteCss, ThemeProvider, useLayout, useTheme, type ThemePref } from './theme';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above these declarations and rejects
 * factories that refer to outside variables without it.
 */
const mockScheme: { value: 'light' | 'dark' | null } = { value: 'light' };
const mockListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (cb: () => void) => {
    mockListeners.add(cb);
    return () => mockListeners.delete(cb);
  };
  return {
    __esModule: true,
    default: function useMockColorScheme() {
      return useSyncExternalStore(subscribe, () => mockScheme.value);
    },
  };
});

/**
 * The value changes before the listeners run, since each one makes React read the snapshot again;
 * in the reverse order React would see no change and skip the render.
 */
function setSystemScheme(value: 'light' | 'dark') {
  act(() => {
    mockScheme.value = value;
    mockListeners.forEach((cb) => cb());
  });
}

/**
 * The empty async `act` lets the provider's storage read settle, so callers see the stored
 * preference already applied. The returned `result` is live: read `current` again after each
 * change.
 */
async function mount() {
  const hook = renderHook(() => useTheme(), { wrapper: ThemeProvider });
  await act(async () => {});
  return hook.result;
}

beforeEach(async () => {
  mockScheme.value = 'light';
  await AsyncStorage.clear();
});

describe('ThemeProvider', () => {
  // Only the exact lowercase names pass the provider's check, so 'sepia' and 'Dark' are treated
  // like an absent value and leave 'system' in place.
  test.each<[string | null, ThemePref, boolean]>([
    ['dark', 'dark', true],
    ['light', 'light', false],
    ['system', 'system', false],
    ['sepia', 'system', false],
    ['Dark', 'system', false],
    [null, 'system', false],
  ])('stored %p on a light system gives pref %p, dark %p', async (stored, pref, isDark) => {
    if (stored !== null) await AsyncStorage.setItem('kr.theme', stored);
    const theme = await mount();
    expect(theme.current.pref).toBe(pref);
    expect(theme.current.dark).toBe(isDark);
    // `toBe` compares identity: consumers must receive the exported palette object itself, not a
    // copy.
    expect(theme.current.colors).toBe(isDark ? dark : light);
  });

  test('a failed read keeps following the system', async () => {
    mockScheme.value = 'dark';
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('stockage indisponible'));
    const theme = await mount();
    expect(theme.current.pref).toBe('system');
    expect(theme.current.dark).toBe(true);
  });

  test('"system" follows system changes; "light" stays light when the system turns dark', async () => {
    const theme = await mount();
    setSystemScheme('dark');
    expect(theme.current.dark).toBe(true);
    setSystemScheme('light');
    expect(theme.current.dark).toBe(false);

    act(() => theme.current.setPref('light'));
    setSystemScheme('dark');
    expect(theme.current.dark).toBe(false);
    expect(theme.current.colors.bg).toBe('#ffffff');
  });

  test('setPref applies at once and is stored; a failed write keeps the choice', async () => {
    const theme = await mount();
    act(() => theme.current.setPref('dark'));
    expect(theme.current.dark).toBe(true);
    expect(await AsyncStorage.getItem('kr.theme')).toBe('dark');

    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('plein'));
    // The async `act` also lets the rejected write settle, showing that the failure does not roll
    // the preference back.
    await act(async () => theme.current.setPref('light'));
    expect(theme.current.pref).toBe('light');
  });

  test("the choice reaches the system's own views (keyboard, alerts); \"system\" hands them back to the phone", async () => {
    const set = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    await AsyncStorage.setItem('kr.theme', 'dark');
    const theme = await mount();
    // Checks the last call because the first effect runs with 'system' and sends 'unspecified'
    // before the stored 'dark' arrives.
    expect(set).toHaveBeenLastCalledWith('dark');
    act(() => theme.current.setPref('light'));
    expect(set).toHaveBeenLastCalledWith('light');
    act(() => theme.current.setPref('system'));
    expect(set).toHaveBeenLastCalledWith('unspecified');
    set.mockRestore();
  });

  test('a choice made before the stored value arrives is not overwritten by it', async () => {
    await AsyncStorage.setItem('kr.theme', 'dark');
    // Assigned only when the provider's mount effect calls `getItem`, so it can be called only
    // after the hook has rendered.
    let release!: () => void;
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('dark'))),
    );
    const theme = renderHook(() => useTheme(), { wrapper: ThemeProvider }).result;
    act(() => theme.current.setPref('light'));
    await act(async () => release());
    expect(theme.current.pref).toBe('light');
  });

  test('useTheme outside the provider fails', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTheme())).toThrow('ThemeProvider manquant');
    quiet.mockRestore();
  });
});

describe('the palette of the page drawn at build time', () => {
  // `flat` opens the `grad` pair into two entries. A value that is not a plain `var(--…)` gives
  // undefined, which the test then rejects.
  const variables = (p: typeof cssPalette) => Object.values(p).flat().map((v) => /^var\((--[a-z0-9-]+)\)$/.exec(v)?.[1]);

  test('every colour is a variable that the page gives a value in each scheme and each chosen palette', () => {
    const css = paletteCss();
    // The pattern matches innermost braces, so the `:root` inside the media query counts as a
    // block. The `html,body` rule drops out: it holds `var(--kr-bg)`, without the colon.
    const blocks = [...css.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).filter((b) => b.includes('--kr-bg:'));
    expect(blocks).toHaveLength(4);
    for (const name of variables(cssPalette)) {
      expect(name).toBeDefined();
      // The colon stops prefix matches: `--kr-text` alone would also be found in `--kr-text2:`.
      for (const block of blocks) expect(block).toContain(`${name}:`);
    }
    expect(new Set(variables(cssPalette)).size).toBe(variables(cssPalette).length);
  });

  test('the dark scheme and the dark choice give the dark values', () => {
    const css = paletteCss();
    // Expects `--kr-bg` straight after the opening, so `bg` must stay the palette's first key.
    expect(css).toContain(`@media (prefers-color-scheme: dark){:root{--kr-bg:${dark.bg};`);
    expect(css).toContain(`:root[data-kr-theme=dark]{color-scheme:dark;--kr-bg:${dark.bg};`);
    expect(css).toContain(`:root[data-kr-theme=light]{color-scheme:light;--kr-bg:${light.bg};`);
    expect(css).toContain(`--kr-grad-1:${dark.grad[1]}`);
  });
});

describe('useLayout', () => {
  // Each pair straddles a threshold: 899 is not wide, 900 is. `toMatchObject` lets a row leave out
  // flags it does not test.
  test.each([
    [639, { medium: false, wide: false, columns: 1 }],
    [640, { medium: true, wide: false, columns: 1 }],
    [699, { medium: true, columns: 1 }],
    [700, { medium: true, columns: 2 }],
    [899, { wide: false, columns: 2 }],
    [900, { wide: true, columns: 2 }],
    [1099, { wide: true, columns: 2 }],
    [1100, { wide: true, columns: 3 }],
  ])('width %i', (width, expected) => {
    expect(layoutFor(width)).toMatchObject({ width, ...expected });
  });

  test('reads the window width', () => {
    const { result } = renderHook(() => useLayout());
    const { width } = Dimensions.get('window');
    expect(result.current).toEqual(layoutFor(width));
  });
});
