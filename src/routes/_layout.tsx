import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider, startSession } from '@/core/session';
import { startFaces, useFaces } from '@/features/shell/faces';
import { Shell } from '@/features/shell/Shell';
import { launchesOnHome, startHomeListsEarly } from '@/screens/Home/homeLists';
import { DialogHost, ThemeProvider } from '@/ui';

export { RootErrorBoundary as ErrorBoundary } from '@/features/shell/RouteError';

// Keep the splash up until the faces and the session are both ready (the shell hides it).
try {
  SplashScreen.preventAutoHideAsync().catch(() => {});
} catch {
  // No splash screen on this platform.
}

// The faces, the session's requests and, on a launch on the home, its first listing load start
// as this module is read rather than after the first render: they arrive while it is built, and
// the home's cards can come with its first draw.
startFaces();
startSession();
if (launchesOnHome()) startHomeListsEarly();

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
