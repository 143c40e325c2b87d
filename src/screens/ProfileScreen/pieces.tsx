/*
 * Draws the two small building blocks of a profile, a fact line and a pill. Both are driven by
 * `onPress`: with it they are exposed as links, without it they are plain content. Neither holds
 * state; colours come from the theme at each render.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, Surface, T, radius, space, useTheme, type IconName } from '@/ui';

/** A fact of the profile card: a glyph and a short text; one that opens something is a link in the accent tone. */
export function FactLine({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: IconName;
  text: string;
  onPress?: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  // One tint for glyph and text, so the two can't disagree about whether the line opens something.
  const tint = onPress ? colors.accentText : colors.text2;
  const body = (
    <>
      <Icon name={icon} size={16} color={tint} />
      <T variant="small" color={tint} style={styles.factText}>
        {text}
      </T>
    </>
  );
  // A plain view here, so a screen reader doesn't announce a link that leads nowhere.
  if (!onPress) {
    return (
      <View style={styles.fact} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Surface accessibilityRole="link" accessibilityLabel={text} onPress={onPress} style={styles.fact} testID={testID}>
      {body}
    </Surface>
  );
}

/** A trade (pressable, with its glyph in its colour) or a plain skill. */
export function Pill({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon?: IconName;
  color?: string;
  onPress?: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  // The same surface serves both uses, with role and label left undefined when there is nothing to
  // press. `color` tints only the glyph, so it has no effect without `icon`.
  return (
    <Surface
      accessibilityRole={onPress ? 'link' : undefined}
      accessibilityLabel={onPress ? label : undefined}
      onPress={onPress}
      testID={testID}
      style={(state) => [
        styles.pill,
        { backgroundColor: colors.surface, borderColor: state.hovered ? colors.borderStrong : colors.border },
      ]}
    >
      {icon ? <Icon name={icon} size={15} color={color ?? colors.text2} /> : null}
      <T variant="small">
        {label}
      </T>
    </Surface>
  );
}

const styles = StyleSheet.create({
  fact: { flexDirection: 'row', alignItems: 'center', gap: space(2), paddingVertical: 3 },
  factText: { flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: space(3),
    borderRadius: radius.pill,
    borderWidth: 1,
  },
});
