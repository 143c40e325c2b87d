import { useCallback, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from './theme';

/**
 * For a page whose top is drawn under the status bar (the home's hero): whether it has been
 * scrolled, so that the status bar gets a backdrop once content passes under it.
 */
export function useScrolledPast() {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const past = e.nativeEvent.contentOffset.y > 0;
    setScrolled((was) => (was === past ? was : past));
  }, []);
  return { scrolled, onScroll, scrollEventThrottle: 32 } as const;
}

/** The page's colour behind the status bar while `shown`, so the clock never sits on text. */
export function StatusShade({ shown }: { shown: boolean }) {
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  if (!shown || top === 0) return null;
  return (
    <View
      pointerEvents="none"
      testID="status-shade"
      style={[styles.shade, { height: top, backgroundColor: colors.bg }]}
    />
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
});
