import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorState, ThemeProvider, useTheme } from '@/ui';

export const CRASH_TITLE = "Cet écran n'a pas pu s'afficher";
export const CRASH_TEXT = 'Une erreur inattendue est survenue. Réessayez dans un instant.';

/**
 * What a route shows instead of itself when it throws while drawing: the rest of the app (tab
 * bar, the screens beneath or in front) stays. Every route file re-exports it as expo-router's
 * per-route `ErrorBoundary`; `retry` draws the route again from scratch.
 */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  const { colors } = useTheme();
  return (
    <View testID="route-error" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ErrorState title={CRASH_TITLE} message={CRASH_TEXT} onRetry={retry} />
    </View>
  );
}

/** The root layout's boundary draws outside the layout's own providers (expo-router hides the splash). */
export function RootErrorBoundary(props: ErrorBoundaryProps) {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <ErrorBoundary {...props} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
});
