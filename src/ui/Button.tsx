import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './Icon';
import { useInRow } from './rowContext';
import { font, radius, useTheme, type Palette } from './theme';

export type ButtonVariant = 'primary' | 'gradient' | 'danger' | 'secondary' | 'soft' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export const BUTTON_SIZES: Record<ButtonSize, { height: number; title: number; icon: number; padding: number }> = {
  sm: { height: 36, title: 14, icon: 16, padding: 14 },
  md: { height: 44, title: 15, icon: 18, padding: 20 },
  lg: { height: 52, title: 15, icon: 18, padding: 20 },
};

/** Pressable reports `hovered` on the web only. */
export type PressState = PressableStateCallbackType & { hovered?: boolean };

function variantColors(colors: Palette, variant: ButtonVariant) {
  switch (variant) {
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
  loading?: boolean;
  disabled?: boolean;
  full?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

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
  const inRow = useInRow();
  const metrics = BUTTON_SIZES[size];
  const tint = variantColors(colors, variant);
  const inert = disabled || loading;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={onPress}
      testID={testID}
      style={(state: PressState) => [
        styles.base,
        {
          height: metrics.height,
          paddingHorizontal: variant === 'ghost' ? 8 : metrics.padding,
          backgroundColor: tint.bg,
          alignSelf: full ? 'stretch' : inRow ? 'auto' : 'flex-start',
        },
        tint.border ? { borderWidth: 1, borderColor: tint.border } : null,
        disabled
          ? styles.disabled
          : state.pressed && !loading
            ? styles.pressed
            : state.hovered && !loading
              ? styles.hovered
              : null,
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
    </Pressable>
  );
});

export type IconButtonProps = {
  name: IconName;
  onPress?: () => void;
  label: string;
  color?: string;
  size?: number;
  badge?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
};

export function badgeText(badge: number | undefined): string | null {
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
  style,
  testID,
  disabled,
}: IconButtonProps) {
  const { colors } = useTheme();
  const count = badgeText(badge);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [
        styles.iconButton,
        { backgroundColor: pressed ? colors.bgMuted : 'transparent' },
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      <Icon name={name} size={size} color={color ?? colors.text} />
      {count ? (
        <View
          testID="icon-button-badge"
          style={[styles.counter, { backgroundColor: colors.danger, borderColor: colors.bg }]}
        >
          <Text style={styles.counterText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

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
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  hovered: { opacity: 0.85 },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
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
  counterText: { color: '#ffffff', fontFamily: font.bold, fontSize: 10, lineHeight: 12 },
});
