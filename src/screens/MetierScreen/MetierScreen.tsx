/*
 * Shows the page of one trade, either across France or in one town, from a single load keyed by
 * the two slugs. Early returns settle the outcome in order: an error worth retrying, a final
 * error, then a page not there yet; everything below them can count on a loaded page. The body
 * goes from breadcrumbs and intro down to listings, professionals and links to neighbouring trades
 * and towns. Empty sections are dropped, except the listings, which turn into an invitation to
 * publish. Search and publishing open through openTab, while trade pages and the directory are
 * pushed on the stack.
 */
import { metierHref } from '@/core/paths';
import { router, Stack, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { retryable } from '@/core/errors';
import { useMetierPage } from '@/data/directory';
import { metierIntro } from '@/features/discovery/metierText';
import { ProCard } from '@/features/discovery/ProCard';
import { ListingCard } from '@/features/listing/ListingCard';
import { openTab } from '@/features/shell/openTab';
import {
  Button,
  Empty,
  ErrorState,
  Grid,
  Icon,
  Loading,
  Screen,
  SectionTitle,
  space,
  Surface,
  T,
  radius,
  useLayout,
  useTheme,
} from '@/ui';

/**
 * The screen holds no state of its own: what it shows follows from these two slugs and the page
 * loaded for them.
 */
export type MetierScreenProps = {
  categorySlug: string;
  /** Empty for the trade all over France. */
  citySlug: string;
};

/**
 * All hooks run before the first return, as React needs the same hooks in the same order on every
 * render, whether the page is loading, refused or shown.
 */
export default function MetierScreen({ categorySlug, citySlug }: MetierScreenProps) {
  const { colors } = useTheme();
  const { medium, columns } = useLayout();
  const { data: page, error, errorStatus, reload } = useMetierPage(categorySlug, citySlug);

  // The title names the loaded trade, so the screen sets it rather than its route.
  const title = page ? page.category.name + (page.city ? ` à ${page.city.name}` : '') : 'Métier';
  // Placed in every branch below, so the header has a title even while loading or on an error. It
  // reads "Métier" until a page is there, then for instance "Plombier à Lyon", or "Plombier" alone
  // without a town.
  const header = <Stack.Screen options={{ title }} />;

  // Only a refusal (an unknown trade or town) is "introuvable"; a load that failed says so and can
  // be tried again.
  if (error && retryable(errorStatus)) {
    // The retry button and the pull further down share the same reload, so both ask for the page
    // of the current slugs.
    return (
      <Screen>
        {header}
        <ErrorState message={error} onRetry={reload} />
      </Screen>
    );
  }
  // Errors that retryable accepted have already returned, so no retry is offered here and the way
  // out is the search. Both error tests come before the page test: if an error and a page were
  // ever set together, the error would be shown in place of the content.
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
  // Neither an error nor a page means the load is still out. This return also narrows page to a
  // present value for TypeScript, which the code below relies on.
  if (!page) {
    return (
      <>
        {header}
        <Loading />
      </>
    );
  }

  // A missing city means the nationwide page. It drops the trade's own crumb and changes the
  // titles and links further down.
  const { category, city } = page;
  // Carries its own leading space, so it can be glued to any label and vanish without a town:
  // "Plombier" + " à Lyon", or "Plombier" + "".
  const suffix = city ? ` à ${city.name}` : '';
  // For use in the middle of a sentence, as in "Publier une annonce plombier"; headings keep the
  // name as it was loaded.
  const lower = category.name.toLowerCase();
  // The label doubles as the React key, so labels must differ within one row of pills. The callers
  // build the href with metierHref from a trade slug and a town's name; for related trades the
  // name is undefined on the nationwide page, which keeps those links nationwide too.
  const pill = (label: string, href: Href) => (
    <Surface
      key={label}
      onPress={() => router.push(href)}
      accessibilityRole="link"
      pressedOpacity={0.7}
      style={[styles.pill, { borderColor: colors.borderStrong }]}
    >
      <T variant="small">{label}</T>
    </Surface>
  );

  // The crumbs depend on the data: the parent trade appears only if there is a parentSlug, and the
  // trade itself only on a town page, where it leads back to the nationwide one. Slugs put in a
  // query string are encoded first, so a reserved character cannot cut the parameter short.
  return (
    <Screen onRefresh={reload} testID="metier">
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
          text="Publiez votre besoin gratuitement : les professionnels du secteur seront prévenus."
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

/**
 * The crumbs, actions and pills wrap, so long trade names or many towns go on to a next line
 * instead of running off a narrow screen. In the info box, grow gives the text the width left by
 * the icon.
 */
const styles = StyleSheet.create({
  crumbs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(1.5), marginTop: space(4) },
  heading: { marginTop: space(2.5), marginBottom: space(2) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2.5), marginTop: space(4) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space(3.5), paddingVertical: space(2) },
  info: {
    flexDirection: 'row',
    gap: space(2.5),
    padding: space(3.5),
    borderRadius: radius.md,
    borderWidth: 1,
    marginTop: space(8),
  },
  grow: { flex: 1 },
});
