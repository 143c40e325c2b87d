// One module per face, so the export carries only the four faces in use.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { useFonts } from '@expo-google-fonts/dm-sans/useFonts';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '@/core/session';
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
  const [loaded, error] = useFonts({
    DMSans_400Regular,
    DMSans_500Medium,
    DMSans_600SemiBold,
    DMSans_700Bold,
    // The glyph face in the same batch: a later separate load re-inserts the web font styles,
    // which makes the browser fetch the four text faces a second time. Under the family name
    // Ionicons draws with, but cut down to the glyphs the code names (scripts/glyph-face.js).
    ionicons: require('../../assets/fonts/ionicons-subset.ttf'),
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
