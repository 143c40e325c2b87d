/*
 * Draws two pressable controls, one with a title and one with a glyph alone, both on top of
 * Surface, which receives the press handler, the role and the disabled flag. Button takes its
 * measures from BUTTON_SIZES and its colours from variantColors, then layers pressed or hovered
 * feedback over them. IconButton turns its badge into text once and uses that text for both the
 * counter and the accessible name. In both, the caller's style is applied last and wins over the
 * computed one.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './Icon';
import { useInRow } from './rowContext';
import { Surface } from './Surface';
import { font, radius, useTheme, type Palette } from './theme';

/** "inverse" is the white button laid on the accent or the gradient. */
export type ButtonVariant = 'primary' | 'gradient' | 'danger' | 'secondary' | 'soft' | 'ghost' | 'inverse';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * title is a font size and icon the size of the leading glyph. Ghost bypasses padding and uses 8,
 * and the trailing glyph does not read this table.
 */
export const BUTTON_SIZES: Record<ButtonSize, { height: number; title: number; icon: number; padding: number }> = {
  sm: { height: 36, title: 14, icon: 16, padding: 14 },
  md: { height: 44, title: 15, icon: 18, padding: 20 },
  lg: { height: 52, title: 15, icon: 18, padding: 20 },
};

/** Pressable reports `hovered` on the web only. */
export type PressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * Only 'secondary' returns a border, and Button draws a 1-wide border just when that key is set.
 * fg colours the title, the glyphs and the spinner alike, so it has to stay readable on bg.
 */
export function variantColors(colors: Palette, variant: ButtonVariant) {
  switch (variant) {
    // The fill comes from the LinearGradient that Button draws beneath its content, so the surface
    // itself stays transparent.
    case 'gradient':
      return { bg: 'transparent', fg: colors.onAccent };
    case 'danger':
      return { bg: colors.danger, fg: colors.onAccent };
    case 'secondary':
      return { bg: colors.surface, fg: colors.text, border: colors.borderStrong };
    case 'soft':
      return { bg: colors.accentSoft, fg: colors.accentText };
    case 'ghost':
      return { bg: 'transparent', fg: colors.accentText };
    case 'inverse':
      // The gradient's start reads on white in both palettes; accentText is too pale in the dark one.
      return { bg: colors.onAccent, fg: colors.grad[0] };
    // Covers 'primary', along with a variant added to the type without a case here.
    default:
      return { bg: colors.accent, fg: colors.onAccent };
  }
}

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: IconName;
  iconRight?: IconName;
  /**
   * Puts a spinner in the leading glyph's place, hides the trailing glyph and drops the pressed
   * and hovered looks. The title stays, so the accessible name does not change.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Stretches the button across its parent, and takes precedence over the row rule.
   */
  full?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * memo compares props shallowly, so an onPress or style created inline by the parent still makes
 * the button render again.
 */
export const Button = memo(function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  icon,
  iconRight,
  loading = false,
  disabled = false,
  full = false,
  style,
  testID,
}: ButtonProps) {
  const { colors } = useTheme();
  // Settles alignSelf when full is off: 'auto' leaves the alignment to the row, while 'flex-start'
  // elsewhere keeps the button from stretching across a column.
  const inRow = useInRow();
  const metrics = BUTTON_SIZES[size];
  const tint = variantColors(colors, variant);

  return (
    <Surface
      accessibilityRole="button"
      accessibilityLabel={title}
      disabled={disabled}
      busy={loading}
      onPress={onPress}
      testID={testID}
      style={(state) => [
        styles.base,
        {
          height: metrics.height,
          paddingHorizontal: variant === 'ghost' ? 8 : metrics.padding,
          backgroundColor: tint.bg,
          alignSelf: full ? 'stretch' : inRow ? 'auto' : 'flex-start',
        },
        tint.border ? { borderWidth: 1, borderColor: tint.border } : null,
        disabled || loading ? null : state.pressed ? styles.pressed : state.hovered ? styles.hovered : null,
        style,
      ]}
    >
      {variant === 'gradient' ? (
        <LinearGradient
          colors={colors.grad}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.gradient]}
          pointerEvents="none"
        />
      ) : null}
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size="small" color={tint.fg} testID="button-spinner" />
        ) : icon ? (
          <Icon name={icon} size={metrics.icon} color={tint.fg} />
        ) : null}
        <Text numberOfLines={1} style={[styles.title, { color: tint.fg, fontSize: metrics.title }]}>
          {title}
        </Text>
        {iconRight && !loading ? <Icon name={iconRight} size={16} color={tint.fg} /> : null}
      </View>
    </Surface>
  );
});

export type IconButtonProps = {
  name: IconName;
  onPress?: () => void;
  /**
   * A glyph has no text to be read out, so this is required and becomes the accessible name.
   */
  label: string;
  /**
   * Glyph colour at rest, the theme's text colour by default; ignored while selected, when the
   * glyph takes onAccent.
   */
  color?: string;
  size?: number;
  badge?: number;
  /** A toggle or a filter in force: filled with the accent, exposed as selected. */
  selected?: boolean;
  /** A bordered square of a field's height (46) instead of the bare circle. */
  framed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
};

/**
 * Gives the counter's text, or null when no counter should appear: 5 gives '5', 9 gives '9', 12
 * gives '9+'.
 */
export function badgeText(badge: number | undefined): string | null {
  // 0 has to become null here, because the caller tests the returned string for truthiness and '0'
  // would pass.
  if (typeof badge !== 'number' || badge === 0 || Number.isNaN(badge)) return null;
  return badge > 9 ? '9+' : String(badge);
}

export const IconButton = memo(function IconButton({
  name,
  onPress,
  label,
  color,
  size = 22,
  badge,
  selected,
  framed = false,
  style,
  testID,
  disabled = false,
}: IconButtonProps) {
  const { colors } = useTheme();
  const count = badgeText(badge);
  // undefined and false are drawn the same; they differ only in accessibilityState.
  const on = selected === true;
  // Background when neither selected nor pressed. Selected outranks pressed in the style below, so
  // a selected button shows a press by dropping to 0.85 opacity, and an unselected one by turning
  // bgMuted at full opacity.
  const rest = framed ? colors.surface : 'transparent';
  return (
    <Surface
      accessibilityRole="button"
      // The counter is visible text: the name says it too ("Notifications, 3").
      accessibilityLabel={count ? `${label}, ${count}` : label}
      // Only a toggle says whether it is selected; a plain action says nothing.
      accessibilityState={selected === undefined ? undefined : { selected }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      pressedOpacity={on ? 0.85 : 1}
      style={({ pressed }) => [
        framed ? styles.framed : styles.iconButton,
        {
          backgroundColor: on ? colors.accent : pressed ? colors.bgMuted : rest,
          borderColor: on ? colors.accent : colors.borderStrong,
        },
        style,
      ]}
    >
      <Icon name={name} size={size} color={on ? colors.onAccent : (color ?? colors.text)} />
      {count ? (
        <View
          testID="icon-button-badge"
          style={[styles.counter, { backgroundColor: colors.danger, borderColor: colors.bg }]}
        >
          <Text style={[styles.counterText, { color: colors.onAccent }]}>{count}</Text>
        </View>
      ) : null}
    </Surface>
  );
});

/**
 * base clips its overflow to keep content within the rounded corners. iconButton and framed leave
 * overflow unset, because the counter sits 2 past their top and right edges and clipping would cut
 * it. Without a borderWidth on iconButton, the borderColor given to it draws nothing.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: radius.md,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  gradient: { borderRadius: radius.md },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontFamily: font.semibold, flexShrink: 1 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  hovered: { opacity: 0.85 },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The height of a single-line field, so it sits level beside one.
  framed: {
    width: 46,
    height: 46,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    borderWidth: 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterText: { fontFamily: font.bold, fontSize: 10, lineHeight: 12 },
});
