import { router } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListingSummary } from '@/core/records';
import { useMyListings } from '@/data/listings';
import { ListingCard } from '@/features/listing/ListingCard';
import { openTab } from '@/features/shell/openTab';
import { Button, Chip, Empty, ErrorState, Loading, Row, Screen, T, space } from '@/ui';

import { countGroups, groupOf, GROUPS, statsLine, type GroupKey } from './groups';

const MyListing = memo(function MyListing({ item }: { item: ListingSummary }) {
  const replies = item.applications ?? 0;
  return (
    <View style={styles.item} testID={`my-listing-${item.id}`}>
      <ListingCard item={item} compact />
      <View style={styles.under}>
        <T variant="small" tone={3} style={styles.stats} testID={`my-listing-stats-${item.id}`}>
          {statsLine(item)}
        </T>
        <Row gap={4}>
          {replies !== 0 ? (
            <Button
              title="Réponses"
              size="sm"
              variant="soft"
              onPress={() => router.push(`/candidatures/${item.id}`)}
              testID={`my-listing-replies-${item.id}`}
            />
          ) : null}
          <Button
            title="Modifier"
            size="sm"
            variant="ghost"
            onPress={() => router.push(`/modifier/${item.id}`)}
            testID={`my-listing-edit-${item.id}`}
          />
        </Row>
      </View>
    </View>
  );
});

export default function MyListings() {
  const { items, error, reload, refresh } = useMyListings();
  const [group, setGroup] = useState<GroupKey>('active');

  const counts = useMemo(() => countGroups(items ?? []), [items]);
  const shown = useMemo(() => (items ?? []).filter((l) => groupOf(l.status) === group), [items, group]);

  if (!items) return <Loading />;
  return (
    <Screen max={760} onRefresh={refresh} contentContainerStyle={styles.page} testID="my-listings">
      <Row gap={8} wrap style={styles.chips}>
        {GROUPS.map((g) => (
          <Chip
            key={g.key}
            label={g.label}
            count={counts[g.key]}
            selected={group === g.key}
            onPress={() => setGroup(g.key)}
            testID={`my-listings-group-${g.key}`}
          />
        ))}
      </Row>
      {error ? (
        <ErrorState message={error} onRetry={reload} />
      ) : shown.length > 0 ? (
        <View style={styles.list}>
          {shown.map((item) => (
            <MyListing key={item.id} item={item} />
          ))}
        </View>
      ) : (
        <Empty
          icon="documents-outline"
          title="Rien ici"
          text="Publiez une annonce pour trouver un pro ou proposer vos services."
          action="Publier une annonce"
          onAction={() => openTab('/publier')}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: space(4) },
  chips: { marginBottom: space(4) },
  list: { gap: space(5) },
  item: { gap: space(2) },
  under: { flexDirection: 'row', alignItems: 'center', gap: space(2), paddingLeft: space(1) },
  stats: { flex: 1 },
});
