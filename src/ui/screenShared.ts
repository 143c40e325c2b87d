import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { ScrollView, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export type ScreenProps = Omit<ScrollViewProps, 'refreshControl'> & {
  children?: ReactNode;
  max?: number;
  padded?: boolean;
  onRefresh?: () => unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<ScrollView>;
};

/**
 * Runs `onRefresh` and reports whether it is in progress. The indicator always stops,
 * also when the refresh fails: the screen shows its own error.
 */
export function useRefresh(onRefresh: (() => unknown) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (!onRefresh || running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The screen reports its own failures; the indicator must not stay on.
    } finally {
      running.current = false;
      if (alive.current) setRefreshing(false);
    }
  }, [onRefresh]);

  return { refreshing, refresh };
}
