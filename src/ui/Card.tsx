import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RowContext } from './rowContext';
import { Surface } from './Surface';
import { radius, useTheme } from './theme';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  padded?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** "link" for a card that opens a page (a listing, a profile). */
  role?: 'button' | 'link';
  /** The page a link card opens, so that the web has a real link (Enter, a new tab). */
  href?: string;
  /**
   * Controls of their own drawn in the frame over the pressable area (a favorite heart):
   * beside the card's control, never inside it. Place them with `accessoryStyle`.
   */
  accessory?: ReactNode;
  accessoryStyle?: StyleProp<ViewStyle>;
};

const lightShadow: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 4px 12px rgba(11, 18, 32, 0.06)' },
  default: {
    shadowColor: '#0b1220',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
});

export function Card({
  children,
  onPress,
  style,
  padded = true,
  testID,
  accessibilityLabel,
  role = 'button',
  href,
  accessory,
  accessoryStyle,
}: CardProps) {
  const { colors, dark } = useTheme();
  const frame: StyleProp<ViewStyle> = [
    styles.card,
    { backgroundColor: colors.surface, borderColor: colors.border, padding: padded ? 16 : 0 },
    dark ? null : lightShadow,
  ];
  const content = <RowContext.Provider value={false}>{children}</RowContext.Provider>;

  if (!onPress) {
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} style={[frame, style]}>
        {content}
        {accessory ? <View style={[styles.accessory, accessoryStyle]}>{accessory}</View> : null}
      </View>
    );
  }
  const surface = (
    <Surface
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      href={role === 'link' ? href : undefined}
      onPress={onPress}
      testID={testID}
      pressedOpacity={0.9}
      style={(state) => [
        frame,
        state.hovered ? { borderColor: colors.borderStrong } : null,
        accessory ? styles.fill : style,
      ]}
    >
      {content}
    </Surface>
  );
  if (!accessory) return surface;
  // The frame holds both controls side by side, so neither is nested in the other.
  return (
    <View style={[styles.holder, style]}>
      {surface}
      <View style={[styles.accessory, accessoryStyle]}>{accessory}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: 1 },
  holder: { position: 'relative' },
  // The frame clips a photo to its rounded corners.
  fill: { flexGrow: 1, overflow: 'hidden' },
  accessory: { position: 'absolute', top: 16, right: 16 },
});
