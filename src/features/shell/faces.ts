// One module per face, so the export carries only the four faces in use.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { prefetchSlot } from '@/core/prefetch';
import { START_TIMEOUT_MS } from '@/core/session';

// On the web, text is drawn in the system face until these arrive instead of staying invisible.
const text = (uri: number) => ({ uri, display: FontDisplay.SWAP });

const FACES = {
  DMSans_400Regular: text(DMSans_400Regular),
  DMSans_500Medium: text(DMSans_500Medium),
  DMSans_600SemiBold: text(DMSans_600SemiBold),
  DMSans_700Bold: text(DMSans_700Bold),
  // The glyph face in the same batch: a later separate load re-inserts the web font styles,
  // which makes the browser fetch the four text faces a second time. Under the family name
  // Ionicons draws with, but cut down to the glyphs the code names (scripts/glyph-face.js).
  ionicons: require('../../../assets/fonts/ionicons-subset.ttf'),
};

const slot = prefetchSlot<void>();

/**
 * Starts loading the faces, once; called as the app's code is read, so they arrive while the
 * first screen is being built. A face that cannot be loaded settles too: the system face stands in.
 */
export function startFaces(): Promise<void> {
  return slot.start(() =>
    loadAsync(FACES).then(
      () => undefined,
      () => undefined,
    ),
  ).promise;
}

/**
 * While a route is rendered to HTML at build time: names the faces to the page (their
 * @font-face rules and preloads in its head), so they load with the page itself.
 */
export function registerStaticFaces(): void {
  void loadAsync(FACES);
}

/**
 * True once the faces have loaded, or failed to, or the start-up's time-out has passed: as the
 * web's entry, a load that never settles must not hold the splash (the system face stands in).
 */
export function useFaces(): boolean {
  const [done, setDone] = useState(() => slot.peek()?.done ?? false);
  useEffect(() => {
    if (done) return;
    let alive = true;
    const late = setTimeout(() => setDone(true), START_TIMEOUT_MS);
    void startFaces().then(() => {
      clearTimeout(late);
      if (alive) setDone(true);
    });
    return () => {
      alive = false;
      clearTimeout(late);
    };
  }, [done]);
  return done;
}
