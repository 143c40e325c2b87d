/*
 * Draws a pressable line: a glyph in a tinted square, a label, an optional badge, an optional
 * value and a trailing chevron. `danger` switches the square, glyph and label together to the
 * danger colours, while the badge is drawn in the danger tone either way.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge } from './Badge';
import { Icon, type IconName } from './Icon';
import { Surface } from './Surface';
import { T } from './T';
import { useTheme } from './theme';

export type PressRowProps = {
  icon: IconName;
  label: string;
  /**
   * Undefined, null and '' draw nothing. The test is on length, so '0' is still shown.
   */
  value?: string | null;
  onPress?: () => void;
  danger?: boolean;
  /**
   * Zero and undefined draw no badge. The explicit comparison also keeps a bare 0 from being
   * rendered as a child outside a text element.
   */
  badge?: number;
  testID?: string;
};

/**
 * Memoised on a shallow comparison of props, so an `onPress` created anew on each parent render
 * makes the row render again.
 */
export const PressRow = memo(function PressRow({ icon, label, value, onPress, danger = false, badge, testID }: PressRowProps) {
  const { colors } = useTheme();
  return (
    <Surface accessibilityRole="button" onPress={onPress} testID={testID} pressedOpacity={0.6} style={styles.row}>
      <View style={[styles.square, { backgroundColor: danger ? colors.dangerSoft : colors.accentSoft }]}>
        <Icon name={icon} size={18} color={danger ? colors.danger : colors.accentText} />
      </View>
      <T variant="label" color={danger ? colors.danger : colors.text} style={styles.label}>
        {label}
      </T>
      {typeof badge === 'number' && badge !== 0 ? <Badge tone="danger" label={badge} style={styles.badge} /> : null}
      {typeof value === 'string' && value.length > 0 ? (
        <T variant="small" tone={3} numberOfLines={1} style={styles.value}>
          {value}
        </T>
      ) : null}
      <Icon name="chevron-forward" size={18} color={colors.text3} />
    </Surface>
  );
});

/**
 * The label takes the free width, while a long value stays on one line within 45% of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 4 },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
  badge: { alignSelf: 'center' },
  value: { flexShrink: 1, maxWidth: '45%' },
});
