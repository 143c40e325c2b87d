import { DarkTheme, DefaultTheme, Stack, ThemeProvider as NavigationThemeProvider, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '@/core/session';
import { font, LogoMark, useTheme, type Palette } from '@/ui';

type StackRoute = { name: string; title: string; presentation?: 'card' };

/**
 * Every pushed route with its header title. Screens that know better (listing kind,
 * conversation partner, member name, legal page) replace the title themselves.
 */
export const STACK_ROUTES: readonly StackRoute[] = [
  { name: 'a-propos', title: 'Comment ça marche' },
  { name: 'admin/index', title: 'Administration' },
  { name: 'admin/membre/[id]', title: 'Fiche membre' },
  { name: 'alertes', title: 'Mes alertes' },
  { name: 'annonce/[id]', title: 'Annonce' },
  { name: 'candidatures/[id]', title: 'Réponses reçues' },
  { name: 'connexion', title: 'Connexion', presentation: 'card' },
  { name: 'favoris', title: 'Favoris' },
  { name: 'inscription', title: 'Créer un compte', presentation: 'card' },
  { name: 'legal/[page]', title: 'Informations' },
  { name: 'mes-annonces', title: 'Mes annonces' },
  { name: 'mes-candidatures', title: 'Mes réponses' },
  { name: 'messages/[id]', title: 'Conversation' },
  { name: 'metier/[...parts]', title: 'Métier' },
  { name: 'modifier/[id]', title: "Modifier l'annonce" },
  { name: 'notifications', title: 'Notifications' },
  { name: 'profil/[id]', title: 'Profil' },
  { name: 'pros', title: 'Annuaire des pros' },
  { name: 'reglages/compte', title: 'Compte et sécurité' },
  { name: 'reglages/profil', title: 'Mon profil' },
];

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

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  if (!ready) {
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
        screenOptions={{
          headerShown: true,
          headerStyle: { backgroundColor: colors.bg },
          headerTintColor: colors.accent,
          headerTitleStyle: { fontFamily: font.semibold, fontSize: 17, color: colors.text },
          headerShadowVisible: false,
          headerBackButtonDisplayMode: 'minimal',
          contentStyle: { backgroundColor: colors.bg },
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

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
