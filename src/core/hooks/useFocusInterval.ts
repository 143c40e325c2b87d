import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Calls `tick` every `ms` while the screen has focus, and never out of focus: the timer starts on
 * focus and stops on blur. `tick` may change between renders without restarting the timer.
 */
export function useFocusInterval(tick: () => void, ms: number, enabled = true): void {
  const tickRef = useRef(tick);
  useEffect(() => {
    tickRef.current = tick;
  }, [tick]);
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      const timer = setInterval(() => tickRef.current(), ms);
      return () => clearInterval(timer);
    }, [ms, enabled]),
  );
}
