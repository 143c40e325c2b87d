import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, ApiError } from '@/core/api';
import type { Place } from '@/core/places';
import type { ListingPage, ListingSummary } from '@/core/records';
import { useCategory, useSession } from '@/core/session';
import { CategoryPicker } from '@/features/discovery/CategoryPicker';
import { CityPicker } from '@/features/discovery/CityPicker';
import { chunk, GridRow } from '@/features/Grid';
import { ListingCard } from '@/features/listing/ListingCard';
import { SearchFilterPanel, type Apply } from '@/features/discovery/SearchFilterPanel';
import {
  activeFilterCount,
  alertLabel,
  countLine,
  filtersKey,
  fromParams,
  PAGE_SIZE,
  plural,
  radiusOf,
  SEARCH_RADII,
  sameFilters,
  serviceQuery,
  toRouteParams,
  type Filters,
} from '@/features/discovery/searchKeys';
import {
  Button,
  Chip,
  Empty,
  Icon,
  Loading,
  SearchField,
  Segmented,
  Sheet,
  T,
  notice,
  radius,
  useLayout,
  useTheme,
} from '@/ui';

type SheetName = null | 'filters' | 'category' | 'city';

/** Minimum pay reloads on every keystroke; the request itself waits for a short pause. */
const PAY_PAUSE_MS = 300;
const EMPTY_PAGE: ListingPage = { items: [], total: 0, page: 1, pages: 1 };
// Position first: a listing that moved across a page boundary between two loads may come twice.
const rowKey = (row: ListingSummary[], index: number) => `${index}-${row[0]?.id}`;

export default function Search() {
  const params = useLocalSearchParams();
  const { colors } = useTheme();
  const { wide, medium, columns } = useLayout();
  const insets = useSafeAreaInsets();
  const { me, meta } = useSession();

  const [filters, setFilters] = useState<Filters>(() => fromParams(params));
  const filtersRef = useRef(filters);
  const [typed, setTyped] = useState(filters.q);
  const [result, setResult] = useState<ListingPage | null>(null);
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const [sheet, setSheet] = useState<SheetName>(null);
  const [alertSaved, setAlertSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const category = useCategory(filters.category);

  // Every page request takes a number; only the newest may touch the result or the flags.
  const counter = useRef(0);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loadPage = useCallback(async (n: number, f: Filters) => {
    const mine = ++counter.current;
    if (n === 1) setFirstLoading(true);
    else setMoreLoading(true);
    try {
      const page = await api<ListingPage>('/listings', { query: { ...serviceQuery(f), page: n, limit: PAGE_SIZE } });
      if (mine !== counter.current) return;
      setResult((prev) =>
        n === 1 || !prev ? page : { ...page, items: [...prev.items, ...(page.items ?? [])] },
      );
    } catch {
      if (mine !== counter.current) return;
      if (n === 1) setResult(EMPTY_PAGE);
    } finally {
      if (mine === counter.current) {
        setFirstLoading(false);
        setMoreLoading(false);
      }
    }
  }, []);

  const reload = useCallback(
    (f: Filters, delay = 0) => {
      if (pause.current) clearTimeout(pause.current);
      pause.current = null;
      if (delay <= 0) {
        loadPage(1, f);
        return;
      }
      counter.current += 1; // answers still under way belong to older filters
      setFirstLoading(true);
      setMoreLoading(false);
      pause.current = setTimeout(() => {
        pause.current = null;
        loadPage(1, f);
      }, delay);
    },
    [loadPage],
  );

  // Every new filter record loads its first page; the minimum pay asks for a pause first.
  const nextDelay = useRef(0);
  useEffect(() => {
    filtersRef.current = filters;
    const delay = nextDelay.current;
    nextDelay.current = 0;
    reload(filters, delay);
  }, [filters, reload]);
  useEffect(
    () => () => {
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );

  // A link or an opened alert changes the route: read it into the filters. Only the thirteen
  // keys count; the box always takes the route's words.
  const fromRoute = fromParams(params);
  const routeKey = filtersKey(fromRoute);
  const [seenRoute, setSeenRoute] = useState(routeKey);
  if (seenRoute !== routeKey) {
    setSeenRoute(routeKey);
    setTyped(fromRoute.q);
    if (!sameFilters(fromRoute, filters)) {
      setFilters(fromRoute);
      setAlertSaved(false);
    }
  }

  const apply = useCallback<Apply>(
    (changes, options) => {
      const next = { ...filtersRef.current, ...changes };
      filtersRef.current = next;
      nextDelay.current = options?.debounce ? PAY_PAUSE_MS : 0;
      setFilters(next);
      setTyped(next.q);
      setAlertSaved(false);
      router.setParams(toRouteParams(next) as Record<string, string>);
    },
    [],
  );

  const submit = useCallback(() => apply({ q: typed.trim() }), [apply, typed]);
  const clearText = useCallback(() => {
    setTyped('');
    apply({ q: '' });
  }, [apply]);

  const more = useCallback(() => {
    if (result) loadPage(result.page + 1, filtersRef.current);
  }, [loadPage, result]);

  const saveAlert = useCallback(async () => {
    if (!me) {
      router.push('/connexion');
      return;
    }
    const f = filtersRef.current;
    setSaving(true);
    try {
      await api('/me/searches', { body: { label: alertLabel(f, category?.name), query: serviceQuery(f) } });
      setAlertSaved(true);
    } catch (e) {
      notice('Alerte', e instanceof ApiError || e instanceof Error ? e.message : String(e));
    } finally {
      setSaving(false);
    }
  }, [me, category]);

  const onPickCategory = useCallback((slug: string | null) => apply({ category: slug ?? '' }), [apply]);
  const onPickCity = useCallback(
    (p: Place | null) => {
      const f = filtersRef.current;
      if (p) apply({ city: p.city, lat: String(p.lat), lng: String(p.lng), radius: radiusOf(f) });
      else apply({ city: '', lat: '', lng: '', radius: '', ...(f.sort === 'distance' ? { sort: '' } : {}) });
    },
    [apply],
  );
  const closeSheet = useCallback(() => setSheet(null), []);

  const gridColumns = wide ? Math.max(1, columns - 1) : columns;
  const items = result?.items;
  const rows = useMemo(() => chunk(items ?? [], gridColumns), [items, gridColumns]);
  const renderRow = useCallback(
    ({ item: row }: { item: ListingSummary[] }) => (
      <GridRow
        columns={gridColumns}
        style={styles.gridRow}
        cells={row.map((it) => (
          <ListingCard key={it.id} item={it} />
        ))}
      />
    ),
    [gridColumns],
  );

  const active = activeFilterCount(filters);
  const total = result?.total ?? 0;
  const hasItems = !firstLoading && (items?.length ?? 0) > 0;
  const contracts = meta?.contracts;
  const side = medium ? 32 : 16;

  const countRow = (
    <View style={styles.countRow}>
      <T variant="small" tone={2} testID="search-count" style={styles.countText}>
        {firstLoading ? 'Recherche…' : countLine(total, filters)}
      </T>
      <Button
        variant="ghost"
        size="sm"
        title={alertSaved ? 'Alerte créée' : 'Créer une alerte'}
        icon={alertSaved ? 'checkmark-circle' : 'notifications-outline'}
        disabled={alertSaved}
        loading={saving}
        onPress={saveAlert}
        testID="save-alert"
      />
    </View>
  );

  const footer =
    hasItems && result && result.page < result.pages ? (
      <View style={styles.more}>
        <Button title="Voir plus d'annonces" variant="secondary" loading={moreLoading} onPress={more} testID="search-more" />
      </View>
    ) : null;

  const empty = firstLoading ? (
    <Loading />
  ) : (
    <Empty
      icon="search"
      title="Aucune annonce ne correspond"
      text={
        filters.lat
          ? 'Élargissez le rayon ou retirez quelques filtres. Vous pouvez aussi créer une alerte pour être prévenu.'
          : 'Essayez d\'autres mots-clés ou retirez quelques filtres.'
      }
      action="Publier une annonce"
      onAction={() => router.push('/publier')}
    />
  );

  // The header stays put on every width: on wide windows the filter column scrolls on its own
  // beside the results, which stay one virtualised list (a page-wide scroll would undo that).
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <View style={[styles.header, { paddingTop: insets.top + (wide ? 24 : 12), borderBottomColor: wide ? 'transparent' : colors.border, backgroundColor: colors.bg }]}>
        <View style={[styles.column, { paddingHorizontal: side }]}>
          {wide ? <T variant="h1">Annonces</T> : null}
          <View style={styles.searchRow}>
            <View style={styles.grow}>
              <SearchField
                value={typed}
                onChangeText={setTyped}
                placeholder="Métier, compétence, mot-clé…"
                onSubmitEditing={submit}
                onClear={clearText}
                accessibilityLabel="Rechercher des annonces"
                testID="search-input"
              />
            </View>
            {wide ? (
              <Button title="Rechercher" onPress={submit} testID="search-submit" />
            ) : (
              <Pressable
                onPress={() => setSheet('filters')}
                accessibilityRole="button"
                accessibilityLabel="Filtres"
                testID="open-filters"
                style={[
                  styles.square,
                  active > 0
                    ? { backgroundColor: colors.accent, borderColor: colors.accent }
                    : { backgroundColor: colors.surface, borderColor: colors.borderStrong },
                ]}
              >
                <Icon name="options" size={20} color={active > 0 ? colors.onAccent : colors.text} />
              </Pressable>
            )}
          </View>
          <View style={styles.segmented}>
            <Segmented
              value={filters.kind || 'all'}
              onChange={(v: string) => apply({ kind: v === 'all' ? '' : v })}
              options={[
                { value: 'all', label: 'Tout' },
                { value: 'mission', label: medium ? 'Missions & emplois' : 'Missions' },
                { value: 'service', label: medium ? 'Services proposés' : 'Services' },
              ]}
            />
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipStrip}>
            <Chip
              icon="grid-outline"
              label={category?.name ?? 'Secteur'}
              selected={filters.category !== ''}
              onPress={() => setSheet('category')}
              testID="chip-category"
            />
            <Chip
              icon="location-outline"
              label={filters.city || 'Toute la France'}
              selected={filters.lat !== ''}
              onPress={() => setSheet('city')}
              testID="chip-city"
            />
            {filters.lat
              ? SEARCH_RADII.map((r) => (
                  <Chip
                    key={r}
                    label={`${r} km`}
                    selected={radiusOf(filters) === r}
                    onPress={() => apply({ radius: r })}
                    testID={`radius-${r}`}
                  />
                ))
              : null}
          </ScrollView>
        </View>
      </View>

      <View style={[styles.body, styles.column]}>
        {wide ? (
          <ScrollView style={[styles.side, { marginLeft: side }]} contentContainerStyle={styles.sideContent} keyboardShouldPersistTaps="handled">
            <T variant="h3" style={styles.sideTitle}>
              Filtres
            </T>
            <SearchFilterPanel filters={filters} contracts={contracts} onApply={apply} />
          </ScrollView>
        ) : null}
        <FlatList
          style={styles.grow}
          contentContainerStyle={[styles.list, { paddingHorizontal: side, paddingBottom: 32 + insets.bottom }]}
          data={hasItems ? rows : []}
          keyExtractor={rowKey}
          renderItem={renderRow}
          ListHeaderComponent={countRow}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={4}
          windowSize={7}
          removeClippedSubviews={false}
          testID="search-results"
        />
      </View>

      <Sheet
        visible={sheet === 'filters'}
        onClose={closeSheet}
        title="Filtres"
        footer={<Button title={`Voir ${plural(total, 'annonce')}`} full onPress={closeSheet} testID="filters-done" />}
      >
        <SearchFilterPanel filters={filters} contracts={contracts} onApply={apply} />
      </Sheet>
      <CategoryPicker
        visible={sheet === 'category'}
        onClose={closeSheet}
        onPick={onPickCategory}
        value={filters.category}
        allowClear
      />
      <CityPicker visible={sheet === 'city'} onClose={closeSheet} onPick={onPickCity} allowClear />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { borderBottomWidth: 1, paddingBottom: 10, zIndex: 1 },
  column: { width: '100%', maxWidth: 1224, alignSelf: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 4 },
  grow: { flex: 1 },
  square: {
    width: 46,
    height: 46,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmented: { maxWidth: 520, marginBottom: 10 },
  chipStrip: { flexGrow: 0 },
  chips: { gap: 8, paddingRight: 8 },
  body: { flex: 1, flexDirection: 'row' },
  side: { width: 280, flexGrow: 0, flexShrink: 0 },
  sideContent: { paddingTop: 16, paddingBottom: 32 },
  sideTitle: { marginBottom: 12 },
  list: { paddingTop: 12 },
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 12,
  },
  countText: { flexShrink: 1 },
  gridRow: { marginBottom: 16 },
  more: { alignItems: 'center', marginTop: 8 },
});
