import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { afterPaint } from '@/core/afterPaint';

export type SurfaceState = { pressed: boolean; hovered: boolean };

export type SurfaceProps = {
  children?: ReactNode;
  /** Without it, and without a role, the surface is a plain frame, not a control. */
  onPress?: () => void;
  /** Ignores presses and is drawn at half opacity. */
  disabled?: boolean;
  /** Ignores presses without dimming (an action under way). */
  busy?: boolean;
  /** A style, or a function of the press and hover state. */
  style?: StyleProp<ViewStyle> | ((state: SurfaceState) => StyleProp<ViewStyle>);
  /** Opacity while pressed. */
  pressedOpacity?: number;
  /** Defaults to "button" when `onPress` is given. */
  accessibilityRole?: AccessibilityRole;
  /**
   * A link's address. On the web it makes a real link: Enter follows it, and a click with a
   * modifier or the middle button opens it elsewhere as the browser does.
   */
  href?: string;
  accessibilityLabel?: string;
  /** The id (`nativeID`) of the text that names the control, when no label is given. */
  'aria-labelledby'?: string;
  accessibilityHint?: string;
  accessibilityState?: AccessibilityState;
  hitSlop?: number | Insets;
  testID?: string;
};

/**
 * The state as aria props: react-native-web ignores `accessibilityState`, while native
 * reads aria props as well, so this one form reaches assistive tech on both.
 */
export function ariaState(state: AccessibilityState | undefined, role?: AccessibilityRole) {
  if (!state) return {};
  // A selected button is a toggle: the web says so with aria-pressed (aria-selected is for tabs and options).
  const toggle = Platform.OS === 'web' && role === 'button' && state.selected !== undefined;
  return {
    'aria-checked': state.checked,
    'aria-selected': toggle ? undefined : state.selected,
    'aria-pressed': toggle ? state.selected : undefined,
    'aria-disabled': state.disabled || undefined,
    'aria-busy': state.busy || undefined,
    'aria-expanded': state.expanded,
  };
}

/** Whether an enclosing surface is already a control. */
const InControl = createContext(false);

export const useInControl = () => useContext(InControl);

/**
 * The kit's pressable building block. On the web a "button" role renders a <button>
 * element, which may not hold another one: a control inside a control keeps its press
 * and label there but drops the role, so the page stays valid HTML.
 */
export function Surface({
  children,
  onPress,
  disabled = false,
  busy = false,
  style,
  pressedOpacity = 0.85,
  accessibilityRole,
  accessibilityLabel,
  accessibilityHint,
  accessibilityState,
  hitSlop,
  testID,
  href,
  'aria-labelledby': labelledBy,
}: SurfaceProps) {
  const nested = useContext(InControl);
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const own = typeof style === 'function' ? style({ pressed, hovered }) : style;

  if (!onPress && !accessibilityRole) {
    return (
      <View
        testID={testID}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        {...ariaState(disabled ? { ...accessibilityState, disabled: true } : accessibilityState, accessibilityRole)}
        style={[own, disabled ? styles.disabled : null]}
      >
        {children}
      </View>
    );
  }

  const inert = disabled || busy;
  const role = accessibilityRole ?? 'button';
  const shownRole = nested && role === 'button' && Platform.OS === 'web' ? undefined : role;
  // Browsers toggle these with the space bar; the web toolkit only presses them with Enter.
  const spaceToggles = Platform.OS === 'web' && !inert && (role === 'checkbox' || role === 'switch' || role === 'radio');
  const onKeyDown = spaceToggles
    ? (e: { nativeEvent: { key?: string }; preventDefault(): void }) => {
        if (e.nativeEvent.key !== ' ') return;
        e.preventDefault();
        onPress?.();
      }
    : undefined;

  const link = Platform.OS === 'web' && href ? { href } : null;
  const press =
    link && onPress
      ? (e: GestureResponderEvent) => {
          const click = e.nativeEvent as unknown as { metaKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; button?: number };
          // The browser's own way: a new tab or window.
          if (click.metaKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0) return;
          e.preventDefault();
          // The press is painted first; the screen it opens renders in a task of its own.
          afterPaint(onPress);
        }
      : onPress;

  return (
    <Pressable
      {...link}
      accessibilityRole={shownRole}
      accessibilityLabel={accessibilityLabel}
      aria-labelledby={labelledBy}
      accessibilityHint={accessibilityHint}
      {...ariaState({ ...accessibilityState, disabled: inert, busy }, shownRole)}
      disabled={inert}
      onPress={press}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      {...(onKeyDown ? { onKeyDown } : null)}
      hitSlop={hitSlop}
      testID={testID}
      style={[own, disabled ? styles.disabled : pressed && !inert ? { opacity: pressedOpacity } : null]}
    >
      <InControl.Provider value>{children}</InControl.Provider>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
});
