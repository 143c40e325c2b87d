import { router, Stack, useLocalSearchParams, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { api, ApiError } from '@/core/api';
import { metierHref } from '@/core/format';
import type { MetierAnswer } from '@/core/records';
import { Grid } from '@/features/Grid';
import { ListingCard } from '@/features/listing/ListingCard';
import { metierIntro, metierParts } from '@/features/discovery/metierText';
import { openTab } from '@/features/shell/openTab';
import { ProCard } from '@/features/discovery/ProCard';
import { Button, Empty, Icon, Loading, Screen, SectionTitle, T, radius, useLayout, useTheme } from '@/ui';

export default function MetierScreen() {
  const { parts } = useLocalSearchParams<{ parts?: string | string[] }>();
  const { colors } = useTheme();
  const { medium, columns } = useLayout();
  const [catSlug, citySlug] = metierParts(parts);
  const path = `/metier/${encodeURIComponent(catSlug)}${citySlug ? `/${encodeURIComponent(citySlug)}` : ''}`;

  const [page, setPage] = useState<MetierAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);

  const counter = useRef(0);
  const load = useCallback(() => {
    const mine = ++counter.current;
    return api<MetierAnswer>(path).then(
      (answer) => {
        if (mine !== counter.current) return;
        setPage(answer);
        setError(null);
      },
      (e: unknown) => {
        if (mine === counter.current) setError(e instanceof ApiError || e instanceof Error ? e.message : String(e));
      },
    );
  }, [path]);

  useEffect(() => {
    load();
  }, [load]);

  const title = page ? page.category.name + (page.city ? ` à ${page.city.name}` : '') : 'Métier';
  const header = <Stack.Screen options={{ title }} />;

  if (error) {
    return (
      <Screen>
        {header}
        <Empty
          icon="search-outline"
          title="Page introuvable"
          text={error}
          action="Voir les annonces"
          onAction={() => openTab('/recherche')}
        />
      </Screen>
    );
  }
  if (!page) {
    return (
      <>
        {header}
        <Loading />
      </>
    );
  }

  const { category, city } = page;
  const suffix = city ? ` à ${city.name}` : '';
  const lower = category.name.toLowerCase();
  const pill = (label: string, href: Href) => (
    <Pressable
      key={label}
      onPress={() => router.push(href)}
      accessibilityRole="link"
      style={({ pressed }) => [styles.pill, { borderColor: colors.borderStrong }, pressed ? styles.pressed : null]}
    >
      <T variant="small">{label}</T>
    </Pressable>
  );

  return (
    <Screen onRefresh={load} testID="metier">
      {header}
      <View style={styles.crumbs}>
        <T variant="small" tone="accent" onPress={() => openTab('/recherche')} accessibilityRole="link">
          Annonces
        </T>
        {category.parentSlug ? (
          <>
            <T variant="small" tone={3}>
              ›
            </T>
            <T
              variant="small"
              tone="accent"
              onPress={() => router.push(metierHref(category.parentSlug as string))}
              accessibilityRole="link"
            >
              {category.parentName ?? ''}
            </T>
          </>
        ) : null}
        {city ? (
          <>
            <T variant="small" tone={3}>
              ›
            </T>
            <T variant="small" tone="accent" onPress={() => router.push(metierHref(category.slug))} accessibilityRole="link">
              {category.name}
            </T>
          </>
        ) : null}
      </View>

      <T variant={medium ? 'h1' : 'h2'} style={styles.heading}>
        {category.name + suffix}
      </T>
      <T tone={2} testID="metier-intro">
        {metierIntro(page)}
      </T>

      <View style={styles.actions}>
        <Button title={`Publier une annonce ${lower}`} variant="gradient" icon="add" onPress={() => openTab('/publier')} />
        <Button
          title="Affiner la recherche"
          variant="secondary"
          icon="options-outline"
          onPress={() => openTab(`/recherche?category=${encodeURIComponent(category.slug)}`)}
        />
      </View>

      {page.listings.length > 0 ? (
        <>
          <SectionTitle title="Annonces" />
          <Grid columns={columns}>
            {page.listings.map((l) => (
              <ListingCard key={l.id} item={l} compact />
            ))}
          </Grid>
        </>
      ) : (
        <Empty
          icon="document-text-outline"
          title={`Pas encore d'annonce ${lower}${suffix}`}
          text="Publiez votre besoin gratuitement : les professionnels du secteur seront prévenus."
          action="Publier une annonce"
          onAction={() => openTab('/publier')}
        />
      )}

      {page.pros.length > 0 ? (
        <>
          <SectionTitle
            title={`Professionnels${suffix}`}
            action="Annuaire"
            onAction={() => router.push(`/pros?category=${encodeURIComponent(category.slug)}`)}
          />
          <Grid columns={columns}>
            {page.pros.map((p) => (
              <ProCard key={p.id} user={p} />
            ))}
          </Grid>
        </>
      ) : null}

      {page.otherCities.length > 0 ? (
        <>
          <SectionTitle title={`${category.name} dans d'autres villes`} />
          <View style={styles.pills}>
            {page.otherCities.map((c) => pill(`${category.name} à ${c.name}`, metierHref(category.slug, c.name)))}
          </View>
        </>
      ) : null}

      {page.otherCats.length > 0 ? (
        <>
          <SectionTitle title={city ? `Autres métiers à ${city.name}` : 'Métiers proches'} />
          <View style={styles.pills}>
            {page.otherCats.map((c) => pill(`${c.name}${suffix}`, metierHref(c.slug, city?.name)))}
          </View>
        </>
      ) : null}

      <View style={[styles.info, { backgroundColor: colors.bgSubtle, borderColor: colors.border }]}>
        <Icon name="information-circle-outline" size={20} color={colors.accentText} />
        <T variant="small" tone={2} style={styles.grow}>
          Korvane met en relation particuliers, indépendants et entreprises, gratuitement et sans commission. Les missions
          se règlent directement entre vous.
        </T>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  crumbs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 16 },
  heading: { marginTop: 10, marginBottom: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  info: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: radius.md, borderWidth: 1, marginTop: 32 },
  grow: { flex: 1 },
});
