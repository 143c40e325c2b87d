/*
 * Draws a small pill holding a text or a number, with an optional glyph before it. The tone picks
 * a soft background and a matching foreground from the current palette, and the glyph and the
 * label share that foreground. The caller's style comes last in the list, so it can override the
 * tinted background.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { font, radius, useTheme, type Palette } from './theme';

export type BadgeTone = 'neutral' | 'accent' | 'success' | 'warning' | 'danger';

export function badgeColors(colors: Palette, tone: BadgeTone): { bg: string; fg: string } {
  switch (tone) {
    case 'accent':
      return { bg: colors.accentSoft, fg: colors.accentText };
    case 'success':
      return { bg: colors.successSoft, fg: colors.success };
    case 'warning':
      return { bg: colors.warningSoft, fg: colors.warning };
    case 'danger':
      return { bg: colors.dangerSoft, fg: colors.danger };
    // Covers 'neutral', which has no case of its own. A tone added to BadgeTone without a case
    // would land here too, with no type error.
    default:
      return { bg: colors.bgMuted, fg: colors.text2 };
  }
}

export type BadgeProps = {
  /**
   * A 0 is drawn as "0": the label goes straight into Text with no truthiness test.
   */
  label: string | number;
  tone?: BadgeTone;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Badge({ label, tone = 'neutral', icon, style, testID }: BadgeProps) {
  const { colors } = useTheme();
  const tint = badgeColors(colors, tone);
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: tint.bg }, style]}>
      {icon ? <Icon name={icon} size={12} color={tint.fg} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: tint.fg }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.pill,
  },
  label: { fontFamily: font.semibold, fontSize: 12, lineHeight: 16 },
});
