import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Container } from './Container';
import { KEYBOARD_BEHAVIOR } from './keyboard';
import { useTheme } from './theme';

export type ScreenProps = Omit<ScrollViewProps, 'refreshControl'> & {
  children?: ReactNode;
  max?: number;
  padded?: boolean;
  onRefresh?: () => unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<ScrollView>;
  /** A page without a header starts under the status bar, not behind it (tab screens). */
  safeTop?: boolean;
  /** The page's top is drawn behind the status bar (the home's hero): Android's refresh spinner starts below it. */
  underStatusBar?: boolean;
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

type ScreenScrollProps = Omit<ScreenProps, 'onRefresh'> & {
  /** Native pull-to-refresh, when the platform has one. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Drawn above the children inside the page width (the web's refresh control). */
  top?: ReactNode;
};

/**
 * The page root both platforms share: themed scroll view, safe bottom space, page width, and
 * the focused field kept above the keyboard (iOS insets the scroll view itself; Android's
 * edge-to-edge window does not shrink, so the page gives way to the keyboard).
 */
export function ScreenScroll({
  children,
  max = 1160,
  padded = true,
  contentContainerStyle,
  style,
  ref,
  refreshControl,
  top,
  safeTop = false,
  underStatusBar: _underStatusBar,
  ...rest
}: ScreenScrollProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The avoiding view measures itself from the top of the screen's content, under the header.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  const scroll = (
    <ScrollView
      ref={ref}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
      {...rest}
      style={[styles.scroll, { backgroundColor: colors.bg }, safeTop && { marginTop: insets.top }, style]}
      contentContainerStyle={[{ paddingBottom: 32 + insets.bottom }, contentContainerStyle]}
      refreshControl={refreshControl}
    >
      <Container max={max} padded={padded}>
        {top}
        {children}
      </Container>
    </ScrollView>
  );
  if (Platform.OS !== 'android') return scroll;
  return (
    <KeyboardAvoidingView
      behavior={KEYBOARD_BEHAVIOR}
      keyboardVerticalOffset={headerHeight}
      style={[styles.scroll, { backgroundColor: colors.bg }]}
    >
      {scroll}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});
