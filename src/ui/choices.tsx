/*
 * Draws the kit's choice controls: chips, a segmented row, a switch and a checkbox. They are
 * controlled: the current value comes in as a prop, a press reports through a callback, and
 * nothing changes on screen until the parent passes a new value. Presses, roles and state go
 * through Surface, while colours come from the theme, partly by way of `chipColors` and
 * `segmentColors`, which the contrast tests also call.
 */
import { memo, useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { Surface } from './Surface';
import { T } from './T';
import { font, radius, useTheme, type Palette } from './theme';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** Glyph colour when not selected. */
  color?: string;
  /**
   * Zero is drawn as a number; leave it out to show none.
   */
  count?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Fill, frame, label and count colours of a chip. */
export function chipColors(colors: Palette, selected: boolean) {
  // A selected chip uses `onAccent` for label and count alike, while an unselected one mutes the
  // count to `text3`. The contrast tests measure these very pairs, so a colour set directly in
  // Chip would escape them.
  return selected
    ? { bg: colors.accent, border: colors.accent, fg: colors.onAccent, count: colors.onAccent }
    : { bg: colors.surface, border: colors.border, fg: colors.text, count: colors.text3 };
}

/** Fill and label colours of a segment. */
export function segmentColors(colors: Palette, selected: boolean) {
  // An unselected segment is transparent and lets the track's `bgMuted` show through, so its label
  // has to read on that colour. Its border is transparent rather than absent, which keeps the size
  // the same when the selection moves.
  return selected
    ? { bg: colors.surface, border: colors.border, fg: colors.text, glyph: colors.accentText }
    : { bg: 'transparent', border: 'transparent', fg: colors.text2, glyph: colors.text3 };
}

/**
 * `memo` compares props shallowly, so an inline `onPress` or `style` from the parent still causes
 * a render each time. The button role is given explicitly: without it, a chip with no `onPress`
 * would become a plain frame in Surface.
 */
export const Chip = memo(function Chip({ label, selected = false, onPress, icon, color, count, style, testID }: ChipProps) {
  const { colors } = useTheme();
  const tint = chipColors(colors, selected);
  const fg = tint.fg;
  return (
    <Surface
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
      pressedOpacity={0.8}
      style={[
        styles.chip,
        { backgroundColor: tint.bg, borderColor: tint.border },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={16} color={selected ? colors.onAccent : (color ?? colors.text2)} /> : null}
      <Text numberOfLines={1} style={[styles.chipLabel, { color: fg }]}>
        {label}
      </Text>
      {count !== undefined && count !== null ? (
        <Text style={[styles.chipCount, { color: tint.count }]}>{count}</Text>
      ) : null}
    </Surface>
  );
});

/**
 * `value` is also the React key of the segment, so it must be unique within the options.
 */
export type SegmentedOption<V extends string = string> = { value: V; label: string; icon?: IconName };

export type SegmentedProps<V extends string = string> = {
  value: V;
  options: readonly SegmentedOption<V>[];
  /**
   * Called on every press, including one on the option already selected.
   */
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Segmented<V extends string = string>({ value, options, onChange, style, testID }: SegmentedProps<V>) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.track, { backgroundColor: colors.bgMuted }, style]}>
      {options.map((option) => {
        // Strict equality: a `value` that matches none of the options leaves the whole row
        // unselected.
        const selected = option.value === value;
        const tint = segmentColors(colors, selected);
        return (
          <Surface
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            pressedOpacity={1}
            style={[styles.segment, { backgroundColor: tint.bg, borderColor: tint.border }]}
          >
            {option.icon ? <Icon name={option.icon} size={16} color={tint.glyph} /> : null}
            <Text
              numberOfLines={1}
              style={[styles.segmentLabel, { fontFamily: selected ? font.semibold : font.medium, color: tint.fg }]}
            >
              {option.label}
            </Text>
          </Surface>
        );
      })}
    </View>
  );
}

export type ToggleProps = {
  label: string;
  value: boolean;
  /**
   * Receives the wanted new value, the opposite of `value`, not the current one.
   */
  onChange: (value: boolean) => void;
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The whole row is the switch, so a press on the label or hint toggles it too. The thumb moves by
 * 18 because the track is 46 wide with 3 of padding on either side, which leaves 40 for a thumb of
 * 22: 40 - 22 = 18. Change the shift together with those sizes.
 */
export function Toggle({ label, value, onChange, hint, style, testID }: ToggleProps) {
  const { colors } = useTheme();
  return (
    <Surface
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      pressedOpacity={1}
      testID={testID}
      style={[styles.toggle, style]}
    >
      <View style={styles.toggleText}>
        <T variant="label">{label}</T>
        {hint ? (
          <T variant="small" tone={3}>
            {hint}
          </T>
        ) : null}
      </View>
      <View style={[styles.switchTrack, { backgroundColor: value ? colors.accent : colors.borderStrong }]}>
        <View style={[styles.switchThumb, { transform: [{ translateX: value ? 18 : 0 }] }]} />
      </View>
    </Surface>
  );
}

export type CheckboxProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export function Checkbox({ checked, onChange, children, style, testID, accessibilityLabel }: CheckboxProps) {
  const { colors } = useTheme();
  // Links the two halves: it is the `nativeID` of the text and, when there is no label, the
  // `aria-labelledby` of the box.
  const textId = useId();
  // Shared by the box and the text beside it. The text's Pressable is not an accessibility element
  // and is out of the tab order, so it adds a larger press area without becoming a second control
  // next to the box.
  const toggle = () => onChange(!checked);
  // An explicit label wins, then a plain string child. Other children, such as text with a link,
  // leave this undefined, and the box is then named through `textId`.
  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
  // The box is the control and the text beside it its label, as a <label> would be: the text
  // may hold links, which must stay controls of their own rather than sit inside the box's.
  return (
    <View style={[styles.checkRow, style]}>
      <Surface
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        onPress={toggle}
        pressedOpacity={1}
        hitSlop={6}
        testID={testID}
        {...(label === undefined ? { 'aria-labelledby': textId } : null)}
        style={[
          styles.box,
          checked
            ? { backgroundColor: colors.accent, borderColor: colors.accent }
            : { backgroundColor: 'transparent', borderColor: colors.borderStrong },
        ]}
      >
        {checked ? <Icon name="checkmark" size={14} color={colors.onAccent} /> : null}
      </Surface>
      <Pressable accessible={false} tabIndex={-1} onPress={toggle} nativeID={textId} style={styles.checkContent}>
        {typeof children === 'string' ? <T>{children}</T> : children}
      </Pressable>
    </View>
  );
}

/**
 * Some sizes depend on each other. The thumb's 22 plus twice the padding of 3 fills the track's
 * height of 28, and the checkbox's 22 box grows to a 34 press area with the `hitSlop` of 6 on each
 * side.
 */
const styles = StyleSheet.create({
  chip: {
    height: 36,
    paddingHorizontal: 14,
    gap: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  chipLabel: { fontFamily: font.medium, fontSize: 14 },
  chipCount: { fontFamily: font.medium, fontSize: 12 },
  track: { flexDirection: 'row', padding: 4, gap: 4, borderRadius: radius.md },
  segment: {
    flex: 1,
    height: 38,
    borderRadius: 9,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
  },
  segmentLabel: { fontSize: 14, flexShrink: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  toggleText: { flex: 1, gap: 2 },
  switchTrack: { width: 46, height: 28, borderRadius: 14, padding: 3 },
  switchThumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#ffffff' },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkContent: { flex: 1 },
});
