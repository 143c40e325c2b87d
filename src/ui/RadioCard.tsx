/*
 * Draws a set of options as framed cards of which the one matching the current value is marked.
 * The owner holds that value: `RadioCards` compares it with each option and passes a plain
 * `checked` flag down, and a press travels back up as the option's value. The mark moves only once
 * the owner passes the new value in. Theme spacing and colours supply the look, chosen or not.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { Surface } from './Surface';
import { T } from './T';
import { radius, space, useTheme } from './theme';

export type RadioCardProps = {
  title: string;
  text?: string;
  icon?: IconName;
  /**
   * Sets the accessibility state, the frame, the disc colours and the radio glyph alike.
   */
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Merged last, so it can override the frame and background of either state.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One choice of a `RadioCards` group: a framed card with a glyph, a title and a line of text. */
export const RadioCard = memo(function RadioCard({
  title,
  text,
  icon,
  checked,
  onPress,
  disabled = false,
  style,
  testID,
}: RadioCardProps) {
  const { colors } = useTheme();
  // The chosen frame is one unit thicker and its padding one unit smaller, so the content does not
  // shift when the check moves: with `space(4)` at 16, 2 + 15 equals 1 + 16. Change border and
  // padding together. The explicit label makes the title alone the card's accessible name.
  return (
    <Surface
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked }}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={[
        styles.card,
        checked
          ? { borderWidth: 2, padding: space(4) - 1, borderColor: colors.accent, backgroundColor: colors.accentSoft }
          : { borderWidth: 1, padding: space(4), borderColor: colors.border, backgroundColor: colors.surface },
        style,
      ]}
    >
      {icon ? (
        <View style={[styles.disc, { backgroundColor: checked ? colors.accent : colors.bgMuted }]}>
          <Icon name={icon} size={20} color={checked ? colors.onAccent : colors.text2} />
        </View>
      ) : null}
      <View style={styles.text}>
        <T variant="label">{title}</T>
        {text ? (
          <T variant="small" tone={3}>
            {text}
          </T>
        ) : null}
      </View>
      <Icon
        name={checked ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={checked ? colors.accent : colors.text3}
      />
    </Surface>
  );
});

export type RadioCardOption<V extends string = string> = {
  /**
   * Also serves as the React key, so it must be unique within the group.
   */
  value: V;
  title: string;
  text?: string;
  icon?: IconName;
  testID?: string;
};

export type RadioCardsProps<V extends string = string> = {
  /** The chosen value; null when nothing is chosen yet. */
  value: V | null;
  /**
   * Drawn in array order.
   */
  options: readonly RadioCardOption<V>[];
  /**
   * Receives the option's value, not its index. The group does not filter out a press on the card
   * already chosen.
   */
  onChange: (value: V) => void;
  /** Names the group for assistive tech (the question being answered). */
  accessibilityLabel?: string;
  /** Cards side by side, sharing the width, instead of stacked. */
  horizontal?: boolean;
  /**
   * Applies to the whole group; there is no flag per option.
   */
  disabled?: boolean;
  /**
   * Styles the group's container, not the cards.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A radio group drawn as cards, for a choice that needs a line of explanation per option. */
export function RadioCards<V extends string = string>({
  value,
  options,
  onChange,
  accessibilityLabel,
  horizontal = false,
  disabled = false,
  style,
  testID,
}: RadioCardsProps<V>) {
  // Strict equality picks the checked card, so a null value, or one absent from `options`, leaves
  // them all unchecked.
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.group, horizontal ? styles.row : null, style]}
    >
      {options.map((option) => (
        <RadioCard
          key={option.value}
          title={option.title}
          text={option.text}
          icon={option.icon}
          checked={option.value === value}
          onPress={() => onChange(option.value)}
          disabled={disabled}
          testID={option.testID}
          style={horizontal ? styles.shared : null}
        />
      ))}
    </View>
  );
}

/**
 * In a horizontal group `shared` gives the cards equal widths; `minWidth: 0` lets them, and the
 * text column, shrink below the width of their content on the web.
 */
const styles = StyleSheet.create({
  group: { gap: space(3) },
  row: { flexDirection: 'row' },
  shared: { flex: 1, minWidth: 0 },
  card: { flexDirection: 'row', alignItems: 'center', gap: space(3), borderRadius: radius.lg },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
});
