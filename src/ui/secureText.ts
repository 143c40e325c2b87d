import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// UIKit empties a field that turns secure again at its next keystroke; the others keep the text.
const WIPES = Platform.OS === 'ios';

/**
 * Keeps a shown-then-hidden password through iOS's wipe: the first change after the field turns
 * secure again, a single character (or nothing, for a deletion), is read against the text it had.
 * Leaving the field forgets it, so a fresh start there behaves as the platform does.
 */
export function useKeptSecureText(
  secure: boolean | undefined,
  value: string | undefined,
  onChangeText: ((text: string) => void) | undefined,
) {
  const kept = useRef<string | null>(null);
  const latest = useRef(value);
  const wasSecure = useRef(secure);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  useEffect(() => {
    if (WIPES && secure && !wasSecure.current && latest.current) kept.current = latest.current;
    wasSecure.current = secure;
  }, [secure]);

  const change = useCallback(
    (text: string) => {
      const before = kept.current;
      kept.current = null;
      if (before !== null && text.length <= 1) onChangeText?.(text ? before + text : before.slice(0, -1));
      else onChangeText?.(text);
    },
    [onChangeText],
  );
  const forget = useCallback(() => {
    kept.current = null;
  }, []);

  return { onChangeText: WIPES && onChangeText ? change : onChangeText, forget };
}
