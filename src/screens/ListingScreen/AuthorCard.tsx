import { profileHref } from '@/core/paths';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { KIND_LABEL } from '@/core/format';
import type { ListingAnswer } from '@/core/records';
import { Avatar, Card, Icon, Stars, T, space, useTheme } from '@/ui';

/** Who published the listing; it opens their public profile. */
export function AuthorCard({ author, mission }: { author: ListingAnswer['author']; mission: boolean }) {
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <Card onPress={() => router.push(profileHref(author))} testID="listing-author">
      <T variant="eyebrow" style={styles.eyebrow}>
        {mission ? 'Publiée par' : 'Proposée par'}
      </T>
      <View style={styles.row}>
        <Avatar name={author.name} url={author.avatar} id={author.id} size={52} />
        <View style={styles.flex}>
          <View style={styles.nameRow}>
            <T variant="h3" numberOfLines={1} style={styles.shrink}>
              {author.name}
            </T>
            {author.verified ? <Icon name="checkmark-circle" size={16} color={colors.accent} /> : null}
          </View>
          <T variant="small" tone={3}>
            {KIND_LABEL[author.kind]}
            {author.city ? ` · ${author.city}` : ''}
          </T>
          {author.rating == null ? (
            <T variant="small" tone={3}>
              {"Pas encore d'avis"}
            </T>
          ) : (
            <View style={styles.nameRow}>
              <Stars value={author.rating} size={13} />
              <T variant="caption" tone={3}>
                {author.reviewCount} avis
              </T>
            </View>
          )}
        </View>
        <Icon name="chevron-forward" size={18} color={colors.text3} />
      </View>
      {author.headline ? (
        <T variant="small" tone={2} style={styles.headline}>
          {author.headline}
        </T>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  eyebrow: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headline: { marginTop: 10 },
});
