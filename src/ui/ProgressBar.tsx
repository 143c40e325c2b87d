import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from './theme';

export type ProgressBarProps = {
  /** Share done, from 0 to 1 (clamped). */
  value: number;
  /** What is under way, read by screen readers with the percentage. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A thin bar of the share done, that screen readers read as a progress bar with its percentage. */
export function ProgressBar({ value, label, style, testID }: ProgressBarProps) {
  const { colors } = useTheme();
  const percent = Math.round(Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0)) * 100);
  const text = `${percent}\u00a0%`;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent, text }}
      // react-native-web reads the value from these names only.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={text}
      style={[styles.track, { backgroundColor: colors.borderStrong }, style]}
      testID={testID}
    >
      <View
        style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.accent }]}
        testID={testID ? `${testID}-fill` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: '100%', borderRadius: 3 },
});
