import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '@/core/session';
import { STATIC_RENDER } from '@/core/staticRender';
import { registerStaticFaces, useFaces } from '@/features/shell/faces';
import { Shell } from '@/features/shell/Shell';
import { DialogHost, ThemeProvider } from '@/ui';

export { RootErrorBoundary as ErrorBoundary } from '@/features/shell/RouteError';

// Keep the splash up until the faces and the session are both ready (the shell hides it). On
// the web the page rendered at build time is that splash: the entry draws over it once both are
// ready (src/entry.ts), and the build-time render draws the frame at once.
try {
  SplashScreen.preventAutoHideAsync().catch(() => {});
} catch {
  // No splash screen on this platform.
}

// A deep link opens over the tab group, so back always leads somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  const facesSettled = useFaces();
  if (STATIC_RENDER) registerStaticFaces();
  // The app now stands where the page's frame was: the page takes presses and typing again.
  useEffect(() => {
    if (Platform.OS === 'web') document.body.removeAttribute('inert');
  }, []);

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <SessionProvider>{facesSettled || STATIC_RENDER ? <Shell /> : null}</SessionProvider>
        <DialogHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
