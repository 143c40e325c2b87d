import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Appearance, Platform, useColorScheme, useWindowDimensions } from 'react-native';

import { layoutFor, type Layout } from '@/core/columns';
import { fontStack } from '@/core/fallbackFaces';
import { STATIC_RENDER } from '@/core/staticRender';

import { useFocusRing } from './focusRing';

export type ColorName =
  | 'bg'
  | 'bgSubtle'
  | 'bgMuted'
  | 'surface'
  | 'surfaceRaised'
  | 'text'
  | 'text2'
  | 'text3'
  | 'border'
  | 'borderStrong'
  | 'accent'
  | 'accentHover'
  | 'accentSoft'
  | 'accentText'
  | 'onAccent'
  | 'grad'
  | 'success'
  | 'successSoft'
  | 'warning'
  | 'warningSoft'
  | 'danger'
  | 'dangerSoft'
  | 'shadow'
  | 'overlay';

/** Either palette: every name is a colour text, `grad` a start/end pair. */
export type Palette = { readonly [K in ColorName]: K extends 'grad' ? readonly [string, string] : string };

/**
 * `as const` keeps the literal values while `satisfies` checks that every colour name is present,
 * so a name added to ColorName must be given in both palettes.
 */
export const light = {
  bg: '#ffffff',
  bgSubtle: '#f6f7f9',
  bgMuted: '#eef0f4',
  surface: '#ffffff',
  surfaceRaised: '#ffffff',
  text: '#0b1220',
  text2: '#3d4657',
  // Darker than first drawn: tertiary text has to read on the muted and tinted bands too.
  text3: '#636c7e',
  border: '#e3e6ec',
  borderStrong: '#cfd4dd',
  accent: '#2f5bff',
  accentHover: '#1f47e6',
  accentSoft: '#eef2ff',
  accentText: '#2448d8',
  onAccent: '#ffffff',
  // The end and the success green darkened a little so white text and small labels reach 4.5:1.
  grad: ['#2f5bff', '#7352f5'],
  success: '#0b7a53',
  successSoft: '#e7f6ef',
  warning: '#a15c00',
  warningSoft: '#fff4e0',
  danger: '#c62828',
  dangerSoft: '#fdecec',
  shadow: 'rgba(11, 18, 32, 0.12)',
  overlay: 'rgba(11, 18, 32, 0.45)',
} as const satisfies Palette;

export const dark = {
  bg: '#0a0d14',
  bgSubtle: '#0f131c',
  bgMuted: '#151a25',
  surface: '#10141d',
  surfaceRaised: '#161b27',
  text: '#eef1f7',
  text2: '#b4bccb',
  text3: '#8690a3',
  border: '#222937',
  borderStrong: '#2f3748',
  accent: '#5b7fff',
  accentHover: '#7391ff',
  accentSoft: '#161f3d',
  accentText: '#8ea6ff',
  // The dark palette's accent, danger and gradient are light enough to read on the page, so
  // what sits on them is dark: white would fall under 4.5:1 (3.5:1 on the accent).
  onAccent: '#0a0d14',
  grad: ['#4a6dff', '#8a6cff'],
  success: '#3ccf91',
  successSoft: '#0f2a20',
  warning: '#f0b14a',
  warningSoft: '#2c2210',
  danger: '#ff6b6b',
  dangerSoft: '#2e1416',
  shadow: 'rgba(0, 0, 0, 0.6)',
  overlay: 'rgba(0, 0, 0, 0.6)',
} as const satisfies Palette;

const cssName = (name: string) => `--kr-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The palette as CSS variables, for the HTML rendered at build time: the page's style sheet
 * (paletteCss) gives them the light or dark values the visitor's system asks for, so the frame
 * drawn before the script is in the right palette either way.
 */
export const cssPalette = Object.fromEntries(
  (Object.keys(light) as ColorName[]).map((k) =>
    k === 'grad' ? [k, [`var(${cssName('grad-0')})`, `var(${cssName('grad-1')})`]] : [k, `var(${cssName(k)})`],
  ),
) as unknown as Palette;

function cssValues(p: Palette): string {
  return (Object.keys(p) as ColorName[])
    .flatMap((k) => (k === 'grad' ? p.grad.map((c, i) => `${cssName(`grad-${i}`)}:${c}`) : [`${cssName(k)}:${p[k]}`]))
    .join(';');
}

/**
 * The variables of cssPalette for the system's scheme, or for the one chosen in the settings
 * (THEME_KEY, written on the page's root as data-kr-theme by its first script), and the page's own colours.
 */
export function paletteCss(): string {
  return (
    `:root{color-scheme:light dark;${cssValues(light)}}` +
    `@media (prefers-color-scheme: dark){:root{${cssValues(dark)}}}` +
    `:root[data-kr-theme=light]{color-scheme:light;${cssValues(light)}}` +
    `:root[data-kr-theme=dark]{color-scheme:dark;${cssValues(dark)}}` +
    `html,body{background-color:var(--kr-bg);color:var(--kr-text)}`
  );
}

export const radius = { sm: 8, md: 12, lg: 20, pill: 999 } as const;

/**
 * Spacing goes in steps of 4: space(3) is 12.
 */
export const space = (n: number): number => n * 4;

const faces = {
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  semibold: 'DMSans_600SemiBold',
  bold: 'DMSans_700Bold',
} as const;

// On the web each face names its metric-matched stand-in after it: until DM Sans has loaded, text
// is set in a sans face of its width rather than the browser's serif, and does not move when it comes.
export const font =
  Platform.OS === 'web'
    ? {
        regular: fontStack(faces.regular),
        medium: fontStack(faces.medium),
        semibold: fontStack(faces.semibold),
        bold: fontStack(faces.bold),
      }
    : faces;

export type ThemePref = 'system' | 'light' | 'dark';

export const THEME_KEY = 'kr.theme';

type ThemeValue = {
  colors: Palette;
  dark: boolean;
  pref: ThemePref;
  setPref: (value: ThemePref) => void;
};

/**
 * Null marks the absence of a provider, which lets useTheme throw instead of quietly handing out a
 * default palette.
 */
const ThemeContext = createContext<ThemeValue | null>(null);

/**
 * Storage may return null or any old text, so the value is checked before it becomes state;
 * matching is case-sensitive.
 */
function isPref(value: unknown): value is ThemePref {
  return value === 'system' || value === 'light' || value === 'dark';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  const [pref, setPrefState] = useState<ThemePref>('system');
  // A choice made before the stored value arrives must not be overwritten by it.
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(THEME_KEY)
      .then((stored) => {
        if (alive && !chosen.current && isPref(stored)) setPrefState(stored);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  const setPref = useCallback((value: ThemePref) => {
    chosen.current = true;
    setPrefState(value);
    AsyncStorage.setItem(THEME_KEY, value).catch(() => {});
  }, []);

  // The keyboard, the alerts and the other system views follow the app's choice, not the phone's.
  useEffect(() => {
    if (Platform.OS !== 'web') Appearance.setColorScheme(pref === 'system' ? 'unspecified' : pref);
  }, [pref]);

  const isDark = pref === 'system' ? scheme === 'dark' : pref === 'dark';
  useFocusRing(isDark ? dark.accent : light.accent);
  const value = useMemo<ThemeValue>(
    () => ({ colors: STATIC_RENDER ? cssPalette : isDark ? dark : light, dark: isDark, pref, setPref }),
    [isDark, pref, setPref],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('ThemeProvider manquant');
  return value;
}

export { layoutFor, type Layout } from '@/core/columns';

export function useLayout(): Layout {
  const { width } = useWindowDimensions();
  return useMemo(() => layoutFor(width), [width]);
}
