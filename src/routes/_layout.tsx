import {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  useFonts,
} from '@expo-google-fonts/dm-sans';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '@/core/session';
import { Shell } from '@/features/Shell';
import { DialogHost, ThemeProvider } from '@/ui';

// Keep the splash up until the faces and the session are both ready (the shell hides it).
try {
  SplashScreen.preventAutoHideAsync().catch(() => {});
} catch {
  // No splash screen on this platform.
}

export default function RootLayout() {
  const [loaded, error] = useFonts({
    DMSans_400Regular,
    DMSans_500Medium,
    DMSans_600SemiBold,
    DMSans_700Bold,
  });
  // A face that cannot be loaded falls back to the system face instead of holding the splash.
  const facesSettled = loaded || error != null;

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <SessionProvider>{facesSettled ? <Shell /> : null}</SessionProvider>
        <DialogHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
