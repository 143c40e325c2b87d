/*
 * Builds the web version of the page around the same scroller and refresh hook. It puts a refresh
 * button in the scroller's `top` slot, and makes the scroll area a Tab stop when nothing inside
 * can take focus. The scroll view's ref is kept here and passed on to the caller, because the
 * focus check needs the node each time the content size changes.
 */
import { useCallback, useRef, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ScrollView } from 'react-native';

import { Icon } from './Icon';
import { ScreenScroll, useRefresh, type ScreenProps } from './screenShared';
import { Surface } from './Surface';
import { font, radius, useTheme } from './theme';

export type { ScreenProps } from './screenShared';

/**
 * Matches links with a target, form controls and elements placed in the Tab order; a bare tabindex
 * of -1 does not count.
 */
const CONTROL = 'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])';

/**
 * A page without a single control (a long legal text) can only be scrolled from the keyboard
 * once the scroll area itself takes focus; a page with controls scrolls as they are reached.
 */
function keyboardScrollable(scroll: ScrollView | null) {
  // Optional at each step: the ref may still be empty, and the method is absent from the native
  // type.
  const node = (scroll as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
  if (!node) return;
  // The marker tells a tabindex set here from one that came from elsewhere, so only our own is
  // removed.
  const own = node.getAttribute('data-own-tabindex') === '1';
  if (own) node.removeAttribute('tabindex');
  // Searches descendants only, so the scroll node's own tabindex cannot count as a control.
  // Content that gains a button on a later size change loses the extra Tab stop.
  if (node.querySelector(CONTROL)) {
    node.removeAttribute('data-own-tabindex');
  } else {
    node.setAttribute('tabindex', '0');
    node.setAttribute('data-own-tabindex', '1');
  }
}

/**
 * Handles both kinds of ref, function or object, and does nothing when the caller gave none.
 */
function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Web page root. Browsers have no pull-to-refresh for a scroll view, so a page that can
 * be refreshed gets a small control at its top instead.
 */
export function Screen({ onRefresh, ref, onContentSizeChange, ...rest }: ScreenProps) {
  const { colors } = useTheme();
  const { refreshing, refresh } = useRefresh(onRefresh);
  const scroll = useRef<ScrollView | null>(null);
  // Kept stable while `ref` is unchanged: with a new function on each render, React would detach
  // the ref with null and attach it again every time.
  const bind = useCallback(
    (value: ScrollView | null) => {
      scroll.current = value;
      assign(ref, value);
    },
    [ref],
  );

  return (
    <ScreenScroll
      {...rest}
      ref={bind}
      onContentSizeChange={(w, h) => {
        // Runs before the caller's handler, which was taken out of `rest` so that this wrapper
        // does not replace it silently.
        keyboardScrollable(scroll.current);
        onContentSizeChange?.(w, h);
      }}
      top={
        onRefresh ? (
          <View style={styles.bar}>
            <Surface
              accessibilityRole="button"
              accessibilityLabel={refreshing ? 'Actualisation en cours' : 'Actualiser'}
              busy={refreshing}
              onPress={refresh}
              testID="screen-refresh"
              pressedOpacity={1}
              style={(state) => [
                styles.control,
                state.hovered || state.pressed ? { backgroundColor: colors.bgSubtle } : null,
              ]}
            >
              {refreshing ? (
                <ActivityIndicator size="small" color={colors.text3} testID="screen-refreshing" />
              ) : (
                <Icon name="refresh" size={14} color={colors.text3} />
              )}
              <Text style={[styles.label, { color: colors.text3 }]}>
                {refreshing ? 'Actualisation…' : 'Actualiser'}
              </Text>
            </Surface>
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 6 },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 28,
    paddingHorizontal: 10,
    borderRadius: radius.pill,
  },
  label: { fontFamily: font.medium, fontSize: 12 },
});
