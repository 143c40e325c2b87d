import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { radiusOf, SEARCH_RADII, type Filters } from '@/features/discovery/searchKeys';
import { Button, Chip, IconButton, ScreenTitle, SearchField, Segmented, space, T, useTheme } from '@/ui';

import type { Apply } from './FilterPanel';

export type SearchSheet = 'filters' | 'category' | 'city';

type Props = {
  filters: Filters;
  categoryName: string | undefined;
  /** Number of counted filters in force; fills the filters button. */
  active: number;
  typed: string;
  onType: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onApply: Apply;
  onOpen: (sheet: SearchSheet) => void;
  wide: boolean;
  medium: boolean;
  side: number;
  top: number;
};

/** Words, kind, sector, place and radius: the block that stays above the results. */
export const SearchHeader = memo(function SearchHeader({
  filters,
  categoryName,
  active,
  typed,
  onType,
  onSubmit,
  onClear,
  onApply,
  onOpen,
  wide,
  medium,
  side,
  top,
}: Props) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.header,
        {
          paddingTop: top + (wide ? space(6) : space(3)),
          borderBottomColor: wide ? 'transparent' : colors.border,
          backgroundColor: colors.bg,
        },
      ]}
    >
      <View style={[styles.column, { paddingHorizontal: side }]}>
        {wide ? <T variant="h1">Annonces</T> : <ScreenTitle>Annonces</ScreenTitle>}
        <View style={styles.searchRow}>
          <View style={styles.grow}>
            <SearchField
              value={typed}
              onChangeText={onType}
              placeholder="Métier, compétence, mot-clé…"
              onSubmitEditing={onSubmit}
              onClear={onClear}
              accessibilityLabel="Rechercher des annonces"
              testID="search-input"
            />
          </View>
          {wide ? (
            <Button title="Rechercher" onPress={onSubmit} testID="search-submit" />
          ) : (
            <IconButton
              name="options"
              label="Filtres"
              size={20}
              framed
              selected={active > 0}
              onPress={() => onOpen('filters')}
              testID="open-filters"
            />
          )}
        </View>
        <View style={styles.segmented}>
          <Segmented
            value={filters.kind || 'all'}
            onChange={(v: string) => onApply({ kind: v === 'all' ? '' : v })}
            options={[
              { value: 'all', label: 'Tout' },
              { value: 'mission', label: medium ? 'Missions & emplois' : 'Missions' },
              { value: 'service', label: medium ? 'Services proposés' : 'Services' },
            ]}
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.chipStrip}
        >
          <Chip
            icon="grid-outline"
            label={categoryName ?? 'Secteur'}
            selected={filters.category !== ''}
            onPress={() => onOpen('category')}
            testID="chip-category"
          />
          <Chip
            icon="location-outline"
            label={filters.city || 'Toute la France'}
            selected={filters.lat !== ''}
            onPress={() => onOpen('city')}
            testID="chip-city"
          />
          {filters.lat
            ? SEARCH_RADII.map((r) => (
                <Chip
                  key={r}
                  label={`${r} km`}
                  selected={radiusOf(filters) === r}
                  onPress={() => onApply({ radius: r })}
                  testID={`radius-${r}`}
                />
              ))
            : null}
        </ScrollView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, paddingBottom: space(2.5), zIndex: 1 },
  column: { width: '100%', maxWidth: 1224, alignSelf: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space(2.5), marginTop: space(1) },
  grow: { flex: 1 },
  segmented: { maxWidth: 520, marginBottom: space(2.5) },
  chipStrip: { flexGrow: 0 },
  chips: { gap: space(2), paddingRight: space(2) },
});
