import { DarkTheme, DefaultTheme, Stack, ThemeProvider as NavigationThemeProvider, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { HeaderBackButton } from 'expo-router/react-navigation';

import { afterPaint } from '@/core/afterPaint';
import { useSession } from '@/core/session';
import { STATIC_RENDER } from '@/core/staticRender';
import { font, LogoMark, useTheme, type Palette } from '@/ui';

import { backThroughHistory, isLanding } from './historyBack';
import { STACK_ROUTES } from './routeTitles';
import { sceneFrame } from './SceneFrame';
import { useDocumentTitle } from './useDocumentTitle';

export { STACK_ROUTES } from './routeTitles';

export function navigationTheme(colors: Palette, dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: colors.accent,
      background: colors.bg,
      card: colors.bg,
      text: colors.text,
      border: colors.border,
      notification: colors.danger,
    },
  };
}

function hideSplash() {
  try {
    SplashScreen.hideAsync().catch(() => {});
  } catch {
    // No splash to hide (web, tests).
  }
}

/** The logo view until the session is ready, then the stack over the tab group. */
export function Shell() {
  const { ready } = useSession();
  const { colors, dark } = useTheme();
  const theme = useMemo(() => navigationTheme(colors, dark), [colors, dark]);
  useDocumentTitle();

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  // Built into the page as the visitor's frame: the splash of the web.
  if (!ready && !STATIC_RENDER) {
    return (
      <View testID="shell-starting" style={[styles.starting, { backgroundColor: colors.bg }]}>
        <LogoMark size={56} />
      </View>
    );
  }

  return (
    <NavigationThemeProvider value={theme}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Stack
        screenLayout={sceneFrame}
        screenOptions={({ route, navigation }) => {
          // Read for every route as the stack first draws, so the page's own screens are known.
          const landing = isLanding(route.key, () => navigation.getState().routes.map((r: { key: string }) => r.key));
          return {
            headerShown: true,
            headerStyle: { backgroundColor: colors.bg },
            headerTintColor: colors.accent,
            headerTitleStyle: { fontFamily: font.semibold, fontSize: 17, color: colors.text },
            headerShadowVisible: false,
            headerBackButtonDisplayMode: 'minimal',
            headerLeft:
              Platform.OS === 'web'
                ? (props: BackProps) => <FrenchBackButton {...props} landing={landing} />
                : undefined,
            contentStyle: { backgroundColor: colors.bg },
          };
        }}
      >
        <Stack.Screen name="(tabs)" options={{ headerShown: false, title: 'Accueil' }} />
        {STACK_ROUTES.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            options={r.presentation ? { title: r.title, presentation: r.presentation } : { title: r.title }}
          />
        ))}
      </Stack>
    </NavigationThemeProvider>
  );
}

type BackProps = Omit<Parameters<typeof HeaderBackButton>[0], 'accessibilityLabel'> & {
  canGoBack?: boolean;
  /** The screen is one the page opened on. */
  landing?: boolean;
};

/**
 * The web's header back button, the navigator's own with a French name: left to itself it reads
 * "{title}, back". On a screen the page opened on, it goes where the browser's Back would when the
 * browser has a page of the site before it. Phones keep their system button, read in the phone's language.
 */
export function FrenchBackButton({ canGoBack, onPress, landing = false, ...props }: BackProps) {
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      {...props}
      // The screen below is drawn after the press has been painted.
      onPress={() => {
        if (!backThroughHistory(landing)) afterPaint(() => onPress?.());
      }}
      accessibilityLabel={props.label ? `Retour : ${props.label}` : 'Retour'}
    />
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
