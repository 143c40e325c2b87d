import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Surface, useTheme } from '@/ui';

export type LineProps = {
  children?: ReactNode;
  /** Opens what the line shows; without it the line is no control at all. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Drawn under the pressable part, outside it: a line's own buttons never sit inside its press. */
  after?: ReactNode;
  last?: boolean;
  testID?: string;
};

/** One line of a list card: inner space, a separator unless last, a subtle background while pressed. */
export function Line({ children, onPress, accessibilityLabel, after, last = false, testID }: LineProps) {
  const { colors } = useTheme();
  const frame = [styles.line, last ? null : { borderBottomWidth: 1, borderBottomColor: colors.border }];
  if (!after) {
    return (
      <Surface
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        pressedOpacity={1}
        testID={testID}
        style={(state) => [frame, styles.pad, onPress && state.pressed ? { backgroundColor: colors.bgSubtle } : null]}
      >
        {children}
      </Surface>
    );
  }
  return (
    <View testID={testID} style={frame}>
      <Surface
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        pressedOpacity={1}
        style={(state) => [styles.top, onPress && state.pressed ? { backgroundColor: colors.bgSubtle } : null]}
      >
        {children}
      </Surface>
      <View style={styles.after}>{after}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { overflow: 'hidden' },
  pad: { padding: 14, gap: 6 },
  top: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 6, gap: 6 },
  after: { paddingHorizontal: 14, paddingBottom: 14, gap: 8 },
});
