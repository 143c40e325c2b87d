import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/core/api';
import { loadSavedPlace, savePlace, type Place } from '@/core/places';
import type { ListingPage, ListingSummary, Sector } from '@/core/records';
import { useSession } from '@/core/session';
import { CityPicker } from '@/features/discovery/CityPicker';
import { Grid } from '@/features/Grid';
import { ListingCard } from '@/features/listing/ListingCard';
import { plural } from '@/core/format';
import { aroundHref, homeQueries, quickSearchHref } from '@/features/discovery/searchKeys';
import {
  Button,
  Container,
  Icon,
  IconButton,
  Logo,
  Screen,
  SearchField,
  SectionTitle,
  Segmented,
  T,
  radius,
  useLayout,
  useTheme,
  type IconName,
} from '@/ui';

type Tab = 'mission' | 'service';

const NUMBER = new Intl.NumberFormat('fr-FR');

const AUDIENCES: { icon: IconName; title: string; text: string; action: string; color: string; to: 'publish' | 'service' | 'recruit' }[] = [
  {
    icon: 'home',
    title: 'Particuliers',
    text: 'Un dépannage, un jardin à entretenir, un baby-sitter ? Publiez votre besoin en 2 minutes et recevez des réponses de pros près de chez vous.',
    action: 'Publier un besoin',
    color: '#2f5bff',
    to: 'publish',
  },
  {
    icon: 'person',
    title: 'Indépendants & jobbeurs',
    text: 'Artisan, freelance, étudiant ou saisonnier : créez votre profil, proposez vos services et répondez aux missions de votre secteur.',
    action: 'Proposer mes services',
    color: '#0d9488',
    to: 'service',
  },
  {
    icon: 'business',
    title: 'Entreprises',
    text: 'Recrutez en CDI, CDD, intérim ou extra, trouvez des sous-traitants. Badge « entreprise vérifiée » avec votre SIRET.',
    action: 'Recruter',
    color: '#7a5cff',
    to: 'recruit',
  },
];

const STEPS = [
  {
    title: 'Publiez ou cherchez',
    text: 'Décrivez votre besoin ou vos compétences, ou parcourez les annonces par secteur et par ville.',
  },
  {
    title: 'Échangez',
    text: 'Répondez en un clic et discutez dans la messagerie intégrée, sans donner votre numéro.',
  },
  {
    title: 'Travaillez et notez',
    text: 'Convenez des modalités directement, puis laissez un avis pour aider la communauté.',
  },
];

export default function Home() {
  const { colors } = useTheme();
  const { wide, medium, columns, width } = useLayout();
  const insets = useSafeAreaInsets();
  const { me, counts, meta, refreshMeta } = useSession();

  const [tab, setTab] = useState<Tab>('mission');
  const [text, setText] = useState('');
  const [place, setPlace] = useState<Place | null>(null);
  const [cityOpen, setCityOpen] = useState(false);
  const [latest, setLatest] = useState<ListingSummary[]>([]);
  const [urgent, setUrgent] = useState<ListingSummary[]>([]);

  // Only the newest load may fill the lists (the saved place usually lands just after the first one).
  const loadSeq = useRef(0);
  const load = useCallback(async (p: Place | null, cols: number) => {
    const mine = ++loadSeq.current;
    const { latest: qLatest, urgent: qUrgent } = homeQueries(p, cols);
    const [a, b] = await Promise.all([
      api<ListingPage>('/listings', { query: qLatest }).catch(() => null),
      api<ListingPage>('/listings', { query: qUrgent }).catch(() => null),
    ]);
    if (mine !== loadSeq.current) return;
    setLatest(a?.items ?? []);
    setUrgent(b?.items ?? []);
  }, []);

  const picked = useRef(false);
  useEffect(() => {
    let alive = true;
    loadSavedPlace().then((saved) => {
      if (alive && saved && !picked.current) setPlace(saved);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    load(place, columns);
  }, [place, columns, load]);

  const onRefresh = useCallback(() => Promise.all([load(place, columns), refreshMeta()]), [load, place, columns, refreshMeta]);

  const search = useCallback(() => {
    router.push(quickSearchHref(text, tab, place) as never);
  }, [text, tab, place]);

  const onPickCity = useCallback((p: Place | null) => {
    picked.current = true;
    setPlace(p);
    savePlace(p);
  }, []);
  const openCity = useCallback(() => setCityOpen(true), []);
  const closeCity = useCallback(() => setCityOpen(false), []);

  const stats = meta?.stats;
  const sectors = meta?.categories ?? [];
  const tilesPerRow = width >= 1200 ? 8 : 4;

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <Screen max={100000} padded={false} onRefresh={onRefresh} testID="home">
        <LinearGradient colors={[colors.accentSoft, colors.bg]} style={[styles.band, { paddingTop: insets.top + (wide ? 40 : 12) }]}>
          <Container>
            {!wide ? (
              <View style={styles.topRow}>
                <Logo size={30} />
                {me ? (
                  <IconButton
                    name="notifications-outline"
                    label="Notifications"
                    badge={counts.unreadNotifications}
                    onPress={() => router.push('/notifications')}
                  />
                ) : (
                  <Button title="Connexion" size="sm" variant="secondary" onPress={() => router.push('/connexion')} />
                )}
              </View>
            ) : null}
            <View style={[styles.hero, wide ? styles.heroWide : null]}>
              <T variant="eyebrow" style={wide ? styles.center : null}>
                Particuliers · Indépendants · Entreprises
              </T>
              <T variant={medium ? 'display' : 'h1'} style={wide ? styles.center : null}>
                {'Le bon pro, la bonne mission,\n'}
                <T variant={medium ? 'display' : 'h1'} tone="accent">
                  près de chez vous.
                </T>
              </T>
              <T tone={2} variant={medium ? 'lead' : 'body'} style={wide ? styles.center : null}>
                Publiez un besoin ou proposez vos services, échangez directement. Gratuit et sans commission.
              </T>

              <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
                <Segmented
                  value={tab}
                  onChange={(v: string) => setTab(v as Tab)}
                  options={[
                    { value: 'mission', icon: 'search', label: medium ? 'Je cherche un pro' : 'Trouver un pro' },
                    { value: 'service', icon: 'briefcase', label: medium ? 'Je cherche du travail' : 'Trouver un job' },
                  ]}
                />
                <View style={[styles.panelRow, medium ? styles.panelRowMedium : null]}>
                  <View style={medium ? styles.grow : null}>
                    <SearchField
                      value={text}
                      onChangeText={setText}
                      placeholder={tab === 'mission' ? 'Plombier, ménage, cours de maths…' : 'Serveur, vendanges, développeur…'}
                      onSubmitEditing={search}
                      testID="home-search-input"
                      style={styles.searchText}
                      accessibilityLabel="Rechercher"
                    />
                  </View>
                  <Pressable
                    onPress={openCity}
                    accessibilityRole="button"
                    accessibilityLabel={`Ville : ${place?.city ?? 'Toute la France'}`}
                    testID="home-place"
                    style={[
                      styles.placeButton,
                      { borderColor: colors.borderStrong, backgroundColor: colors.surface },
                      medium ? styles.placeButtonMedium : null,
                    ]}
                  >
                    <Icon name="location-outline" size={18} color={colors.text3} />
                    <T numberOfLines={1} tone={place ? undefined : 3} style={styles.grow}>
                      {place?.city ?? 'Toute la France'}
                    </T>
                  </Pressable>
                  <Button title="Rechercher" icon="search" size="lg" variant="gradient" onPress={search} full={!medium} testID="home-search" />
                </View>
              </View>

              {stats ? (
                <View style={[styles.stats, wide ? styles.statsWide : null]}>
                  <Stat value={stats.listings} label="annonces actives" />
                  <Stat value={stats.members} label="membres" />
                  <Stat value={stats.companies} label="entreprises" />
                  <Stat value={stats.cities} label="villes" />
                </View>
              ) : null}
            </View>
          </Container>
        </LinearGradient>

        <Container>
          <SectionTitle title="Parcourir par secteur" action="Tout voir" onAction={() => router.push('/recherche')} />
          {sectors.length > 0 ? (
            medium ? (
              <Grid columns={tilesPerRow} style={styles.tilesGap}>
                {sectors.map((s) => (
                  <SectorTile key={s.id} sector={s} />
                ))}
              </Grid>
            ) : (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
                {sectors.map((s) => (
                  <View key={s.id} style={styles.stripTile}>
                    <SectorTile sector={s} />
                  </View>
                ))}
              </ScrollView>
            )
          ) : null}

          <SectionTitle
            title={place ? `Autour de ${place.city}` : 'Dernières annonces'}
            action="Voir plus"
            onAction={() => router.push(aroundHref(place) as never)}
          />
          {!place ? (
            <Pressable onPress={openCity} accessibilityRole="button" style={styles.prompt} testID="home-prompt">
              <Icon name="navigate" size={18} color={colors.accentText} />
              <T tone="accent" style={styles.grow}>
                Indiquez votre ville pour voir ce qui se passe près de chez vous.
              </T>
              <Icon name="chevron-forward" size={18} color={colors.accentText} />
            </Pressable>
          ) : null}
          <Grid columns={columns}>
            {latest.map((item) => (
              <ListingCard key={item.id} item={item} />
            ))}
          </Grid>

          {urgent.length > 0 ? (
            <>
              <SectionTitle
                title="Urgent : on a besoin de vous"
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

          <SectionTitle title="Une plateforme, trois façons de l'utiliser" />
          <View style={[styles.blocks, medium ? styles.blocksRow : null]}>
            {AUDIENCES.map((a) => (
              <Audience
                key={a.title}
                {...a}
                onPress={() => {
                  if (a.to === 'publish') router.push('/publier');
                  else if (a.to === 'service') router.push('/publier?kind=service');
                  else router.push(me ? '/publier' : '/inscription?kind=entreprise');
                }}
              />
            ))}
          </View>

          <SectionTitle title="Comment ça marche" />
          <View style={[styles.blocks, medium ? styles.blocksRow : null]}>
            {STEPS.map((s, i) => (
              <Step key={s.title} n={i + 1} title={s.title} text={s.text} />
            ))}
          </View>

          {!me ? (
            <LinearGradient
              colors={colors.grad as unknown as [string, string]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.cta, medium ? styles.ctaMedium : null]}
            >
              <View style={styles.ctaText}>
                <T variant="h1" color="#ffffff">
                  Prêt à vous lancer ?
                </T>
                <T color="#ffffff" style={styles.ctaLead}>
                  Créez votre compte gratuitement : particulier, indépendant ou entreprise.
                </T>
              </View>
              <Pressable
                onPress={() => router.push('/inscription')}
                accessibilityRole="button"
                accessibilityLabel="Créer mon compte"
                style={({ pressed }) => [styles.white, pressed ? styles.pressed : null]}
              >
                <T variant="label" color={colors.grad[0]}>
                  Créer mon compte
                </T>
              </Pressable>
            </LinearGradient>
          ) : null}
        </Container>
      </Screen>
      <CityPicker visible={cityOpen} onClose={closeCity} onPick={onPickCity} allowClear />
    </View>
  );
}

const Stat = memo(function Stat({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.stat}>
      <T variant="h3">{NUMBER.format(value)}</T>
      <T variant="small" tone={3}>
        {label}
      </T>
    </View>
  );
});

const SectorTile = memo(function SectorTile({ sector }: { sector: Sector }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={() => router.push(`/recherche?category=${encodeURIComponent(sector.slug)}` as never)}
      accessibilityRole="button"
      testID={`sector-tile-${sector.slug}`}
      style={({ pressed }) => [
        styles.tile,
        { borderColor: colors.border, backgroundColor: colors.surface },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.tileIcon, { backgroundColor: `${sector.color}22` }]}>
        <Icon name={sector.icon as IconName} size={20} color={sector.color} />
      </View>
      <T variant="label" numberOfLines={2} style={styles.tileName}>
        {sector.name}
      </T>
      <T variant="caption" tone={3}>
        {plural(sector.count, 'annonce')}
      </T>
    </Pressable>
  );
});

type AudienceProps = { icon: IconName; title: string; text: string; action: string; color: string; onPress: () => void };

const Audience = memo(function Audience({ icon, title, text, action, color, onPress }: AudienceProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.block, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <View style={[styles.blockIcon, { backgroundColor: `${color}22` }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <T variant="h3">{title}</T>
      <T variant="small" tone={2} style={styles.grow}>
        {text}
      </T>
      <View style={styles.blockAction}>
        <Button title={action} variant="ghost" size="sm" iconRight="arrow-forward" onPress={onPress} />
      </View>
    </View>
  );
});

const Step = memo(function Step({ n, title, text }: { n: number; title: string; text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.block, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <View style={[styles.disc, { backgroundColor: colors.accent }]}>
        <T variant="label" color={colors.onAccent}>
          {String(n)}
        </T>
      </View>
      <T variant="h3">{title}</T>
      <T variant="small" tone={2}>
        {text}
      </T>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { paddingBottom: 28 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  hero: { width: '100%', maxWidth: 760, gap: 14 },
  heroWide: { alignSelf: 'center' },
  center: { textAlign: 'center' },
  panel: { borderWidth: 1, borderRadius: radius.lg, padding: 12, gap: 12, marginTop: 6 },
  panelRow: { gap: 10 },
  panelRowMedium: { flexDirection: 'row', alignItems: 'flex-start' },
  placeButton: {
    height: 48,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  placeButtonMedium: { minWidth: 200 },
  grow: { flex: 1 },
  searchText: { minHeight: 46 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 28, rowGap: 12, marginTop: 4 },
  statsWide: { justifyContent: 'center' },
  stat: { gap: 0 },
  tilesGap: { marginTop: 0 },
  strip: { gap: 12, paddingRight: 16 },
  stripTile: { width: 128 },
  tile: { borderWidth: 1, borderRadius: radius.lg, paddingVertical: 14, paddingHorizontal: 10, gap: 8, flex: 1 },
  tileIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileName: { minHeight: 38 },
  prompt: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, marginBottom: 8 },
  blocks: { gap: 16 },
  blocksRow: { flexDirection: 'row', alignItems: 'stretch' },
  block: { flex: 1, borderWidth: 1, borderRadius: radius.lg, padding: 18, gap: 8 },
  blockIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  blockAction: { alignItems: 'flex-start', marginLeft: -8 },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  cta: { marginTop: 36, borderRadius: radius.lg, padding: 24, gap: 18 },
  ctaMedium: { flexDirection: 'row', alignItems: 'center', padding: 36 },
  ctaText: { flex: 1, gap: 6 },
  ctaLead: { opacity: 0.92 },
  white: {
    backgroundColor: '#ffffff',
    height: 48,
    borderRadius: radius.md,
    paddingHorizontal: 22,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  pressed: { opacity: 0.85 },
});
