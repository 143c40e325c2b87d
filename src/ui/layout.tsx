import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { RowContext } from './rowContext';
import { T } from './T';
import { useTheme } from './theme';

export type SectionTitleProps = {
  title: string;
  action?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function SectionTitle({ title, action, onAction, style }: SectionTitleProps) {
  return (
    <View style={[styles.section, style]}>
      <T variant="h2" style={styles.sectionTitle}>
        {title}
      </T>
      {action ? (
        <RowContext.Provider value>
          <Button variant="ghost" size="sm" iconRight="arrow-forward" title={action} onPress={onAction} />
        </RowContext.Provider>
      ) : null}
    </View>
  );
}

export type RowProps = {
  children?: ReactNode;
  gap?: number;
  wrap?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Row({ children, gap = 8, wrap = false, style, testID }: RowProps) {
  return (
    <View testID={testID} style={[styles.row, { gap, flexWrap: wrap ? 'wrap' : 'nowrap' }, style]}>
      <RowContext.Provider value>{children}</RowContext.Provider>
    </View>
  );
}

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  return <View style={[styles.divider, { backgroundColor: colors.border }, style]} />;
}

export function Loading({ testID = 'loading' }: { testID?: string }) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      accessibilityState={{ busy: true }}
      aria-busy
      style={[styles.loading, { backgroundColor: colors.bg }]}
    >
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 28,
    marginBottom: 12,
  },
  sectionTitle: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  loading: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
});
