import { router, useLocalSearchParams } from 'expo-router';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterPaint } from '@/core/afterPaint';
import { plural } from '@/core/format';
import { useRetryOnline, useSearchPages } from '@/core/hooks';
import type { Place } from '@/core/places';
import { SEARCH_PAGE_SIZE } from '@/core/records';
import { useCategory, useSession } from '@/core/session';
import { createAlert, isKnownAlert } from '@/data/alerts';
import { searchListings } from '@/data/search';
import { askSignIn } from '@/features/account/signInReturn';
import { CategoryPicker } from '@/features/discovery/CategoryPicker';
import { CityPicker } from '@/features/discovery/CityPicker';
import {
  activeFilterCount,
  alertLabel,
  filtersKey,
  fromParams,
  radiusOf,
  sameFilters,
  searchHref,
  serviceQuery,
  toRouteParams,
  type Filters,
} from '@/features/discovery/searchKeys';
import { Button, Sheet, space, T, useAction, useLayout, useTheme } from '@/ui';

import { CountRow } from './CountRow';
import { FilterPanel, type Apply } from './FilterPanel';
import { Results } from './Results';
import { SearchHeader, type SearchSheet } from './SearchHeader';

/** Minimum pay reloads on every keystroke; the request itself waits for a short pause. */
const PAY_PAUSE_MS = 300;

const fetchPage = (n: number, f: Filters) => searchListings(serviceQuery(f), n, SEARCH_PAGE_SIZE);

export default function Search() {
  // The route is the search's state: the screen both reads the thirteen keys and writes them back
  // (set-parameters), so it follows them itself rather than taking them once as props.
  const params = useLocalSearchParams();
  const { colors } = useTheme();
  const { wide, medium, columns } = useLayout();
  const insets = useSafeAreaInsets();
  const { me, meta } = useSession();

  const [filters, setFilters] = useState<Filters>(() => fromParams(params));
  const filtersRef = useRef(filters);
  const [typed, setTyped] = useState(filters.q);
  const [sheet, setSheet] = useState<SearchSheet | null>(null);
  const [alertSaved, setAlertSaved] = useState(false);
  const category = useCategory(filters.category);
  const { result, error, firstLoading, moreLoading, loadFirst, loadMore, retry } = useSearchPages(fetchPage);
  const { run, busy } = useAction();

  // Every new filter record loads its first page; the minimum pay asks for a pause first.
  const nextDelay = useRef(0);
  useEffect(() => {
    filtersRef.current = filters;
    const delay = nextDelay.current;
    nextDelay.current = 0;
    loadFirst(filters, delay);
  }, [filters, loadFirst]);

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

  const apply = useCallback<Apply>((changes, options) => {
    const next = { ...filtersRef.current, ...changes };
    filtersRef.current = next;
    nextDelay.current = options?.debounce ? PAY_PAUSE_MS : 0;
    // The press (a chip, a closing sheet) is painted first; the results and the route (a store
    // the navigator renders synchronously, so no transition) follow in one render after it.
    afterPaint(() => {
      setFilters(next);
      setTyped(next.q);
      setAlertSaved(false);
      router.setParams(toRouteParams(next) as Record<string, string>);
    });
  }, []);

  const submit = useCallback(() => apply({ q: typed.trim() }), [apply, typed]);
  const clearText = useCallback(() => {
    setTyped('');
    apply({ q: '' });
  }, [apply]);
  const more = useCallback(() => loadMore(filtersRef.current), [loadMore]);
  const retryFirst = useCallback(() => retry(filtersRef.current), [retry]);
  useRetryOnline(error !== null, retryFirst);

  const categoryName = category?.name;
  const saveAlert = useCallback(() => {
    if (!me) {
      askSignIn(String(searchHref(Object.entries(toRouteParams(filtersRef.current)))));
      return;
    }
    const f = filtersRef.current;
    void run(
      'alert',
      async () => {
        await createAlert(alertLabel(f, categoryName), serviceQuery(f), f.lat && f.lng ? f.city : undefined);
        setAlertSaved(true);
      },
      { notice: 'Alerte' },
    );
  }, [me, categoryName, run]);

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
  // A sheet's content is drawn in a transition, after the press that opens it.
  const openSheet = useCallback((next: SearchSheet) => startTransition(() => setSheet(next)), []);

  const total = result?.total ?? 0;
  const contracts = meta?.contracts;
  const side = medium ? space(8) : space(4);

  // The header stays put on every width: on wide windows the filter column scrolls on its own
  // beside the results, which stay one virtualised list (a page-wide scroll would undo that).
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <SearchHeader
        filters={filters}
        categoryName={categoryName}
        active={activeFilterCount(filters)}
        typed={typed}
        onType={setTyped}
        onSubmit={submit}
        onClear={clearText}
        onApply={apply}
        onOpen={openSheet}
        wide={wide}
        medium={medium}
        side={side}
        top={insets.top}
      />

      <View style={[styles.body, styles.column]}>
        {wide ? (
          <ScrollView
            style={[styles.side, { marginLeft: side }]}
            contentContainerStyle={styles.sideContent}
            keyboardShouldPersistTaps="handled"
          >
            <T variant="h3" level={2} style={styles.sideTitle}>
              Filtres
            </T>
            <FilterPanel filters={filters} contracts={contracts} onApply={apply} />
          </ScrollView>
        ) : null}
        <Results
          result={result}
          error={error}
          onRetry={retryFirst}
          firstLoading={firstLoading}
          moreLoading={moreLoading}
          onMore={more}
          columns={wide ? Math.max(1, columns - 1) : columns}
          around={filters.lat !== ''}
          side={side}
          bottom={insets.bottom}
          header={
            <CountRow
              loading={firstLoading}
              failed={error != null}
              total={total}
              filters={filters}
              saved={alertSaved || (!!me && isKnownAlert(serviceQuery(filters)))}
              saving={busy === 'alert'}
              onSave={saveAlert}
            />
          }
        />
      </View>

      <Sheet
        visible={sheet === 'filters'}
        onClose={closeSheet}
        title="Filtres"
        footer={<Button title={`Voir ${plural(total, 'annonce')}`} full onPress={closeSheet} testID="filters-done" />}
      >
        <FilterPanel filters={filters} contracts={contracts} onApply={apply} />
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
  column: { width: '100%', maxWidth: 1224, alignSelf: 'center' },
  body: { flex: 1, flexDirection: 'row' },
  side: { width: 280, flexGrow: 0, flexShrink: 0 },
  sideContent: { paddingTop: space(4), paddingBottom: space(8) },
  sideTitle: { marginBottom: space(3) },
});
