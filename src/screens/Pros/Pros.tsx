import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { plural } from '@/core/format';
import type { Place } from '@/core/places';
import type { MemberKind } from '@/core/records';
import { useCategory } from '@/core/session';
import { type ProsQuery, usePros } from '@/data/directory';
import { CategoryPicker } from '@/features/discovery/CategoryPicker';
import { CityPicker } from '@/features/discovery/CityPicker';
import { ProCard } from '@/features/discovery/ProCard';
import { Button, Chip, Empty, ErrorState, Grid, Loading, Screen, SearchField, space, T, useLayout } from '@/ui';

const RADIUS_KM = 50;
const KINDS: { value: MemberKind; label: string }[] = [
  { value: 'independant', label: 'Indépendants' },
  { value: 'entreprise', label: 'Entreprises' },
  { value: 'particulier', label: 'Particuliers' },
];

export type ProsProps = {
  /** The trade a trade page opened the directory with; the screen owns the category from then on. */
  initialCategory?: string;
};

export default function Pros({ initialCategory = '' }: ProsProps) {
  const { columns } = useLayout();

  const [applied, setApplied] = useState('');
  const [typed, setTyped] = useState('');
  const [categorySlug, setCategory] = useState(initialCategory);
  const [kind, setKind] = useState('');
  const [place, setPlace] = useState<Place | null>(null);
  const [sheet, setSheet] = useState<null | 'cat' | 'city'>(null);
  const category = useCategory(categorySlug);

  const query = useMemo<ProsQuery>(
    () => ({ q: applied, category: categorySlug, kind, near: place ? { lat: place.lat, lng: place.lng, radius: RADIUS_KM } : null }),
    [applied, categorySlug, kind, place],
  );
  const { result, error, reload: onRefresh, loadMore } = usePros(query);

  const submit = useCallback(() => setApplied(typed.trim()), [typed]);
  const closeSheet = useCallback(() => setSheet(null), []);
  const onPickCategory = useCallback((slug: string | null) => setCategory(slug ?? ''), []);
  const onPickCity = useCallback((p: Place | null) => setPlace(p), []);

  return (
    <>
      <Screen onRefresh={onRefresh} testID="pros">
        <View style={styles.head}>
          <T variant="h1">Annuaire des pros</T>
          <T tone={2}>Artisans, indépendants, entreprises et particuliers qui proposent leurs services.</T>
        </View>
        <View style={styles.searchRow}>
          <View style={styles.grow}>
            <SearchField
              value={typed}
              onChangeText={setTyped}
              placeholder="Nom, compétence…"
              onSubmitEditing={submit}
              accessibilityLabel="Rechercher un professionnel"
              testID="pros-input"
            />
          </View>
          <Button title="OK" onPress={submit} testID="pros-submit" />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.strip}>
          <Chip
            icon="grid-outline"
            label={category?.name ?? 'Secteur'}
            selected={categorySlug !== ''}
            onPress={() => setSheet('cat')}
            testID="pros-category"
          />
          <Chip
            icon="location-outline"
            label={place ? `${place.city} · ${RADIUS_KM} km` : 'Toute la France'}
            selected={place != null}
            onPress={() => setSheet('city')}
            testID="pros-city"
          />
          {KINDS.map((k) => (
            <Chip
              key={k.value}
              label={k.label}
              selected={kind === k.value}
              onPress={() => setKind((cur) => (cur === k.value ? '' : k.value))}
              testID={`pros-kind-${k.value}`}
            />
          ))}
        </ScrollView>

        {!result ? (
          <Loading />
        ) : error ? (
          <ErrorState message={error} onRetry={onRefresh} />
        ) : result.items.length > 0 ? (
          <View style={styles.results}>
            {/* The count heads the cards, as on the search: their names are level 3. */}
            <T variant="small" level={2} tone={2} testID="pros-count">
              {plural(result.total, 'membre')}
            </T>
            <Grid columns={columns}>
              {result.items.map((u) => (
                <ProCard key={u.id} user={u} />
              ))}
            </Grid>
            {result.page < result.pages ? (
              <View style={styles.more}>
                <Button title="Voir plus" variant="secondary" onPress={loadMore} testID="pros-more" />
              </View>
            ) : null}
          </View>
        ) : (
          <Empty
            icon="people-outline"
            title="Personne pour l'instant"
            text="Élargissez la zone ou changez de secteur. Vous pouvez aussi publier une annonce : les pros viendront à vous."
          />
        )}
      </Screen>
      <CategoryPicker visible={sheet === 'cat'} onClose={closeSheet} onPick={onPickCategory} value={categorySlug} allowClear />
      <CityPicker visible={sheet === 'city'} onClose={closeSheet} onPick={onPickCity} allowClear />
    </>
  );
}

const styles = StyleSheet.create({
  head: { gap: space(1.5), marginTop: space(4), marginBottom: space(4) },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space(2.5), marginBottom: space(3) },
  grow: { flex: 1 },
  strip: { flexGrow: 0, marginBottom: space(4) },
  chips: { gap: space(2) },
  results: { gap: space(3) },
  more: { alignItems: 'center', marginTop: space(2) },
});
