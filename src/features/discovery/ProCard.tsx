import { profileHref } from '@/core/paths';
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDistance, KIND_LABEL } from '@/core/format';
import type { ProSummary } from '@/core/records';
import { Avatar, Card, Icon, Stars, T, radius, useTheme } from '@/ui';

/** "4,5 (12)": one decimal with a comma, then the number of reviews. */
export function ratingText(rating: number, reviewCount: number): string {
  return `${rating.toFixed(1).replace('.', ',')} (${reviewCount})`;
}

/** A professional as a card that opens their public profile. */
export const ProCard = memo(function ProCard({ user }: { user: ProSummary }) {
  const { colors } = useTheme();
  const href = profileHref(user);
  const open = useCallback(() => router.push(href), [href]);
  const distance = formatDistance(user.distance ?? null);
  const line = [KIND_LABEL[user.kind] ?? user.kind, user.city || 'France'].join(' · ') + (distance ? ` · ${distance}` : '');
  const rating = user.rating;

  return (
    <Card role="link" href={String(href)} onPress={open} style={styles.card} testID={`pro-card-${user.id}`}>
      <View style={styles.row}>
        <Avatar size={52} name={user.name} url={user.avatar ?? undefined} id={user.id} />
        <View style={styles.col}>
          <View style={styles.nameRow}>
            <T variant="h3" numberOfLines={1} style={styles.name}>
              {user.name}
            </T>
            {user.verified ? <Icon name="checkmark-circle" size={16} color={colors.accent} /> : null}
          </View>
          <T variant="small" tone={3}>
            {line}
          </T>
          {rating != null ? (
            <View style={styles.rating} testID={`pro-rating-${user.id}`}>
              <Stars value={rating} size={13} />
              <T variant="caption" tone={3}>
                {ratingText(rating, user.reviewCount ?? 0)}
              </T>
            </View>
          ) : null}
        </View>
      </View>
      {user.headline ? (
        <T variant="small" tone={2} numberOfLines={2} style={styles.headline}>
          {user.headline}
        </T>
      ) : null}
      {user.categories?.length ? (
        <View style={styles.pills}>
          {user.categories.slice(0, 3).map((c) => (
            <View key={c.id} style={[styles.pill, { backgroundColor: colors.bgMuted }]}>
              <T variant="caption" tone={2}>
                {c.name}
              </T>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  col: { flex: 1, minWidth: 0, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headline: { marginTop: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
});
