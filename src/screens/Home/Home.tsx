import { router, useFocusEffect, useNavigation } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoad } from '@/core/hooks';
import { loadSavedPlace, savePlace, type Place } from '@/core/places';
import { useSession } from '@/core/session';
import { CityPicker } from '@/features/discovery/CityPicker';
import { aroundHref, quickSearchHref } from '@/features/discovery/searchKeys';
import { ListingCard } from '@/features/listing/ListingCard';
import {
  Container,
  Grid,
  Icon,
  Screen,
  SectionTitle,
  space,
  StatusShade,
  Surface,
  T,
  useLayout,
  useScrolledPast,
  useTheme,
} from '@/ui';

import { Audiences } from './Audiences';
import { Hero } from './Hero';
import { fetchHomeLists, homeListsKey, takeHomeListsEarly } from './homeLists';
import { JoinBand } from './JoinBand';
import { SearchPanel, TAB_KIND, type Tab } from './SearchPanel';
import { Sectors } from './Sectors';
import { Steps } from './Steps';
import { useAfterFirstGrid } from './useAfterFirstGrid';

function Home() {
  const { colors } = useTheme();
  const { wide, medium, columns, width } = useLayout();
  const insets = useSafeAreaInsets();
  // The hero is drawn under the status bar; the cards scrolled up under it are not.
  const { scrolled, onScroll, scrollEventThrottle } = useScrolledPast();
  const { me, counts, meta, refreshMeta } = useSession();

  const [tab, setTab] = useState<Tab>('pro');
  const [text, setText] = useState('');
  const [cityOpen, setCityOpen] = useState(false);

  // The saved place applies until the member picks one (or none) in the sheet.
  const saved = useLoad(loadSavedPlace);
  const [picked, setPicked] = useState<{ place: Place | null } | null>(null);
  const place = picked ? picked.place : saved.data;

  // The launch may have sent the first load already (homeLists): its answer, once back, is the
  // first grid from the very first draw, and a pending one stands in for that first request.
  const [early] = useState(() => takeHomeListsEarly(null, columns));
  const pending = useRef(early && !early.done ? early : null);

  // Both lists in one load, so that only the newest load fills them (the saved place usually
  // lands just after the first one).
  const fetchLists = useCallback(async () => {
    const slot = pending.current;
    pending.current = null;
    const answer = slot && slot.key === homeListsKey(place, columns) ? await slot.promise : null;
    return answer ?? fetchHomeLists(place, columns);
  }, [place, columns]);
  // A link to another screen opens it over the tabs, the home mounted beneath it unseen: its
  // lists wait until it is first shown instead of costing that screen's first seconds.
  const navigation = useNavigation();
  const [shown, setShown] = useState(() => navigation.isFocused());
  useFocusEffect(useCallback(() => setShown(true), []));
  const lists = useLoad(fetchLists, { seed: early?.value, when: shown ? 'mount' : 'manual' });
  const latest = lists.data?.latest ?? [];
  const urgent = lists.data?.urgent ?? [];
  // The first row of the grid is drawn alone; its other rows and the sections after it (and the
  // sector tiles past the first few of the strip) come in the next task. Below the fold on a
  // phone and on a desktop alike, they cost the first draw without being seen in it.
  const later = useAfterFirstGrid(!lists.loading);
  const firstCards = later ? latest : latest.slice(0, columns);

  const { reload } = lists;
  const onRefresh = useCallback(() => Promise.all([reload(), refreshMeta()]), [reload, refreshMeta]);
  const search = useCallback(() => router.push(quickSearchHref(text, TAB_KIND[tab], place)), [text, tab, place]);
  const onPickCity = useCallback((p: Place | null) => {
    setPicked({ place: p });
    void savePlace(p);
  }, []);
  const openCity = useCallback(() => setCityOpen(true), []);
  const closeCity = useCallback(() => setCityOpen(false), []);
  // Held, so that a render of the home that changes none of these leaves the hero alone.
  const panel = useMemo(
    () => (
      <SearchPanel
        tab={tab}
        onTab={setTab}
        text={text}
        onText={setText}
        place={place}
        onPlace={openCity}
        onSearch={search}
        medium={medium}
      />
    ),
    [tab, text, place, openCity, search, medium],
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <Screen
        max={100000}
        padded={false}
        onRefresh={onRefresh}
        underStatusBar
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        testID="home"
      >
        <Hero
          signedIn={me != null}
          unread={counts.unreadNotifications}
          stats={meta?.stats}
          wide={wide}
          medium={medium}
          top={insets.top}
        >
          {panel}
        </Hero>

        <Container>
          <Sectors sectors={meta?.categories ?? []} medium={medium} width={width} all={later} />

          <SectionTitle
            title={place ? `Autour de ${place.city}` : 'Dernières annonces'}
            action="Voir plus"
            onAction={() => router.push(aroundHref(place))}
          />
          {!place ? (
            <Surface onPress={openCity} style={styles.prompt} testID="home-prompt">
              <Icon name="navigate" size={18} color={colors.accentText} />
              <T tone="accent" style={styles.grow}>
                Indiquez votre ville pour voir ce qui se passe près de chez vous.
              </T>
              <Icon name="chevron-forward" size={18} color={colors.accentText} />
            </Surface>
          ) : null}
          <Grid columns={columns}>
            {firstCards.map((item) => (
              <ListingCard key={item.id} item={item} />
            ))}
          </Grid>

          {later && urgent.length > 0 ? (
            <>
              <SectionTitle
                title="Urgent : on a besoin de vous"
                action="Toutes"
                onAction={() => router.push('/recherche?urgent=1')}
              />
              <Grid columns={columns}>
                {urgent.map((item) => (
                  <ListingCard key={item.id} item={item} compact />
                ))}
              </Grid>
            </>
          ) : null}

          {later ? (
            <>
              <Audiences signedIn={me != null} medium={medium} />
              <Steps medium={medium} />
              {!me ? <JoinBand medium={medium} /> : null}
            </>
          ) : null}
        </Container>
      </Screen>
      <StatusShade shown={scrolled} />
      <CityPicker visible={cityOpen} onClose={closeCity} onPick={onPickCity} allowClear />
    </View>
  );
}

/** Held: the navigators' own re-renders after start-up (frame size, tab bar height) pass it no new props. */
export default memo(Home);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  prompt: { flexDirection: 'row', alignItems: 'center', gap: space(2), paddingVertical: space(3), marginBottom: space(2) },
});
