import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card, T, useTheme } from '@/ui';

import { BAR_AREA, bars, type Week, type WeekField } from './chart';
import { figure } from './labels';

export type BarsProps = { weekly: readonly Week[]; field: WeekField; title: string; testID?: string };

/** Twelve weeks of one figure, oldest at left, the current week in the full accent. */
export const Bars = memo(function Bars({ weekly, field, title, testID }: BarsProps) {
  const { colors } = useTheme();
  const chart = useMemo(() => bars(weekly, field), [weekly, field]);
  const first = chart.columns[0];

  return (
    <Card style={styles.card} testID={testID}>
      <View style={styles.header}>
        <T variant="label" style={styles.title}>
          {title}
        </T>
        <T variant="caption" tone={3}>{`${figure(chart.total)} en 12 semaines`}</T>
      </View>
      <View style={[styles.area, { borderBottomColor: colors.borderStrong }]}>
        {chart.columns.length === 0 ? (
          <T variant="small" tone={3} style={styles.none}>
            Aucune semaine à montrer.
          </T>
        ) : (
          chart.columns.map((c, i) => (
            <View
              key={i}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Semaine du ${c.label} : ${c.value}`}
              testID={testID ? `${testID}-week-${i}` : undefined}
              style={styles.column}
            >
              {c.value !== 0 ? (
                <T variant="caption" tone={c.last ? 'accent' : 3} numberOfLines={1} style={styles.value}>
                  {c.value}
                </T>
              ) : null}
              <View
                testID={testID ? `${testID}-bar-${i}` : undefined}
                style={[
                  styles.bar,
                  // The palette's soft accent vanishes on the card in both palettes: past weeks take
                  // the accent itself, thinned.
                  { height: c.height, backgroundColor: colors.accent, opacity: c.last ? 1 : 0.45 },
                ]}
              />
            </View>
          ))
        )}
      </View>
      <View style={styles.footer}>
        <T variant="caption" tone={3}>
          {first ? first.label : ''}
        </T>
        <T variant="caption" tone={3}>
          cette semaine
        </T>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flexGrow: 1, flexBasis: 300, gap: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  title: { flexShrink: 1 },
  area: { height: BAR_AREA, flexDirection: 'row', alignItems: 'flex-end', gap: 4, borderBottomWidth: 1 },
  column: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'flex-end', gap: 2 },
  value: { fontSize: 10, lineHeight: 12 },
  bar: { width: '80%', maxWidth: 22, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  none: { alignSelf: 'center', marginBottom: 40 },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
});
