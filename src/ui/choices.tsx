import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { Surface } from './Surface';
import { T } from './T';
import { font, radius, useTheme } from './theme';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** Glyph colour when not selected. */
  color?: string;
  count?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const Chip = memo(function Chip({ label, selected = false, onPress, icon, color, count, style, testID }: ChipProps) {
  const { colors } = useTheme();
  const fg = selected ? colors.onAccent : colors.text;
  return (
    <Surface
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
      pressedOpacity={0.8}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.accent, borderColor: colors.accent }
          : { backgroundColor: colors.surface, borderColor: colors.border },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={16} color={selected ? colors.onAccent : (color ?? colors.text2)} /> : null}
      <Text numberOfLines={1} style={[styles.chipLabel, { color: fg }]}>
        {label}
      </Text>
      {count !== undefined && count !== null ? (
        <Text style={[styles.chipCount, { color: selected ? colors.onAccent : colors.text3 }]}>{count}</Text>
      ) : null}
    </Surface>
  );
});

export type SegmentedOption<V extends string = string> = { value: V; label: string; icon?: IconName };

export type SegmentedProps<V extends string = string> = {
  value: V;
  options: readonly SegmentedOption<V>[];
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Segmented<V extends string = string>({ value, options, onChange, style, testID }: SegmentedProps<V>) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.track, { backgroundColor: colors.bgMuted }, style]}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Surface
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            pressedOpacity={1}
            style={[
              styles.segment,
              selected
                ? { backgroundColor: colors.surface, borderColor: colors.border }
                : { backgroundColor: 'transparent', borderColor: 'transparent' },
            ]}
          >
            {option.icon ? (
              <Icon name={option.icon} size={16} color={selected ? colors.accentText : colors.text3} />
            ) : null}
            <Text
              numberOfLines={1}
              style={[
                styles.segmentLabel,
                selected ? { fontFamily: font.semibold, color: colors.text } : { fontFamily: font.medium, color: colors.text2 },
              ]}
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
  onChange: (value: boolean) => void;
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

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
  return (
    <Surface
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      onPress={() => onChange(!checked)}
      pressedOpacity={1}
      testID={testID}
      style={[styles.checkRow, style]}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: colors.accent, borderColor: colors.accent }
            : { backgroundColor: 'transparent', borderColor: colors.borderStrong },
        ]}
      >
        {checked ? <Icon name="checkmark" size={14} color={colors.onAccent} /> : null}
      </View>
      <View style={styles.checkContent}>
        {typeof children === 'string' ? <T>{children}</T> : children}
      </View>
    </Surface>
  );
}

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
