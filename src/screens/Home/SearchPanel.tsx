import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Place } from '@/core/places';
import { Button, Icon, radius, SearchField, Segmented, space, Surface, T, useTheme } from '@/ui';

/** What the visitor is after: a professional (whose services are listed) or work (the missions). */
export type Tab = 'pro' | 'job';

/** The kind of listing each tab searches. */
export const TAB_KIND = { pro: 'service', job: 'mission' } as const satisfies Record<Tab, string>;

type Props = {
  tab: Tab;
  onTab: (tab: Tab) => void;
  text: string;
  onText: (text: string) => void;
  place: Place | null;
  onPlace: () => void;
  onSearch: () => void;
  medium: boolean;
};

/** The quick search: what is sought, the words, the place, and "Rechercher". */
export const SearchPanel = memo(function SearchPanel({ tab, onTab, text, onText, place, onPlace, onSearch, medium }: Props) {
  const { colors } = useTheme();
  const city = place?.city ?? 'Toute la France';
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Segmented
        value={tab}
        onChange={(v: string) => onTab(v as Tab)}
        options={[
          { value: 'pro', icon: 'search', label: medium ? 'Je cherche un pro' : 'Trouver un pro' },
          { value: 'job', icon: 'briefcase', label: medium ? 'Je cherche du travail' : 'Trouver un job' },
        ]}
      />
      <View style={[styles.row, medium ? styles.rowMedium : null]}>
        <View style={medium ? styles.grow : null}>
          <SearchField
            value={text}
            onChangeText={onText}
            placeholder={tab === 'pro' ? 'Plombier, ménage, cours de maths…' : 'Serveur, vendanges, développeur…'}
            onSubmitEditing={onSearch}
            testID="home-search-input"
            style={styles.searchText}
            accessibilityLabel="Rechercher"
          />
        </View>
        <Surface
          onPress={onPlace}
          accessibilityLabel={`Ville : ${city}`}
          testID="home-place"
          style={[
            styles.place,
            { borderColor: colors.borderStrong, backgroundColor: colors.surface },
            medium ? styles.placeMedium : null,
          ]}
        >
          <Icon name="location-outline" size={18} color={colors.text3} />
          <T numberOfLines={1} tone={place ? undefined : 3} style={styles.grow}>
            {city}
          </T>
        </Surface>
        <Button
          title="Rechercher"
          icon="search"
          size="lg"
          variant="gradient"
          onPress={onSearch}
          full={!medium}
          testID="home-search"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: radius.lg, padding: space(3), gap: space(3), marginTop: space(2) },
  row: { gap: space(3) },
  rowMedium: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  searchText: { minHeight: 46 },
  place: {
    height: 48,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space(4),
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
  },
  placeMedium: { minWidth: 200 },
});
