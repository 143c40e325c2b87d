import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { metierHref } from '@/core/paths';
import type { PublicProfile } from '@/core/records';
import { ListingCard } from '@/features/listing/ListingCard';
import { ReviewCard } from '@/features/profile/ReviewCard';
import { Grid, Row, SectionTitle, T, space, useLayout, useTheme, type IconName } from '@/ui';

import { Pill } from './pieces';

/** The profile's body: presentation, trades and skills, listings online, reviews. */
export function ProfileSections({ profile }: { profile: PublicProfile }) {
  const { colors } = useTheme();
  const { wide, columns } = useLayout();
  const { user, listings, reviews } = profile;
  const { categories, skills } = user;
  const listingColumns = wide ? Math.max(1, columns - 1) : columns;
  // Beside the card, the first title lines up with its top.
  const first = wide ? styles.firstTitle : null;
  return (
    <>
      {user.bio ? (
        <>
          <SectionTitle title="Présentation" style={first} />
          <T tone={2} testID="profile-bio">
            {user.bio}
          </T>
        </>
      ) : null}
      {categories.length > 0 || skills.length > 0 ? (
        <>
          <SectionTitle title="Métiers et compétences" style={user.bio ? null : first} />
          <Row gap={8} wrap>
            {categories.map((c) => (
              <Pill
                key={`c${c.id}`}
                label={c.name}
                icon={(c.icon || 'pricetag-outline') as IconName}
                color={c.color || colors.accent}
                onPress={() => router.push(metierHref(c.slug, user.city || undefined))}
                testID={`profile-trade-${c.slug}`}
              />
            ))}
            {skills.map((s) => (
              <Pill key={`s${s}`} label={s} />
            ))}
          </Row>
        </>
      ) : null}
      <SectionTitle
        title={`Annonces en ligne (${listings.length})`}
        style={user.bio || categories.length > 0 || skills.length > 0 ? null : first}
      />
      {listings.length > 0 ? (
        <Grid columns={listingColumns}>
          {listings.map((l) => (
            <ListingCard key={l.id} item={l} compact />
          ))}
        </Grid>
      ) : (
        <T tone={3}>Aucune annonce en ligne.</T>
      )}
      <SectionTitle title={`Avis (${reviews.length})`} />
      {reviews.length > 0 ? (
        <View style={styles.reviews}>
          {reviews.map((r) => (
            <ReviewCard key={r.id} review={r} />
          ))}
        </View>
      ) : (
        <T tone={3}>Les avis apparaissent après un échange entre membres.</T>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  firstTitle: { marginTop: 0 },
  reviews: { gap: space(3) },
});
