import { Children, memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { space } from './theme';

const GAP = space(4);

type RowProps = { cells: ReactNode[]; columns: number; style?: StyleProp<ViewStyle> };

/** One row of equal cells; the last row is padded with empty cells so its cards keep full-row widths. */
export const GridRow = memo(function GridRow({ cells, columns, style }: RowProps) {
  const n = Math.max(1, Math.floor(columns));
  const filled: ReactNode[] = [];
  for (let i = 0; i < n; i++) {
    filled.push(
      <View key={i} style={styles.cell} testID={i < cells.length ? undefined : 'grid-filler'}>
        {i < cells.length ? cells[i] : null}
      </View>,
    );
  }
  return <View style={[styles.row, style]}>{filled}</View>;
});

/** Splits items into rows of `columns`, starting a row at every multiple of it. */
export function chunk<T>(items: readonly T[], columns: number): T[][] {
  const n = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n));
  return rows;
}

type Props = { children?: ReactNode; columns: number; style?: StyleProp<ViewStyle> };

/** Cards in equal columns, rows 16 apart. */
export function Grid({ children, columns, style }: Props) {
  const items = Children.toArray(children);
  if (items.length === 0) return null;
  const rows = chunk(items, columns);
  return (
    <View style={[styles.grid, style]} testID="grid">
      {rows.map((cells, i) => (
        <GridRow key={i} cells={cells} columns={columns} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP, alignItems: 'stretch' },
  cell: { flex: 1, flexBasis: 0, minWidth: 0 },
});
