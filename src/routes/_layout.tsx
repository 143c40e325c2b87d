import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '@/core/session';
import { useFaces } from '@/features/shell/faces';
import { Shell } from '@/features/shell/Shell';
import { DialogHost, ThemeProvider } from '@/ui';

export { RootErrorBoundary as ErrorBoundary } from '@/features/shell/RouteError';

// Keep the splash up until the faces and the session are both ready (the shell hides it).
try {
  SplashScreen.preventAutoHideAsync().catch(() => {});
} catch {
  // No splash screen on this platform.
}

// A deep link opens over the tab group, so back always leads somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  const facesSettled = useFaces();

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <SessionProvider>{facesSettled ? <Shell /> : null}</SessionProvider>
        <DialogHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
