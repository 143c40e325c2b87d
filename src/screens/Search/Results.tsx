import { router } from 'expo-router';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ListingPage, ListingSummary } from '@/core/records';
import { ListingCard } from '@/features/listing/ListingCard';
import { Button, chunk, Empty, ErrorState, GridRow, Loading, space } from '@/ui';

// Position first: a listing that moved across a page boundary between two loads may come twice.
const rowKey = (row: ListingSummary[], index: number) => `${index}-${row[0]?.id}`;

type Props = {
  result: ListingPage | null;
  /** The first page failed: say so instead of "nothing matches". */
  error?: string | null;
  onRetry?: () => unknown;
  firstLoading: boolean;
  moreLoading: boolean;
  onMore: () => void;
  columns: number;
  /** A place is chosen: the empty state suggests a wider radius. */
  around: boolean;
  header: ReactElement;
  side: number;
  bottom: number;
};

/** The results as one virtualised list of card rows, with "Voir plus d'annonces" below. */
export const Results = memo(function Results({
  result,
  error,
  onRetry,
  firstLoading,
  moreLoading,
  onMore,
  columns,
  around,
  header,
  side,
  bottom,
}: Props) {
  const items = result?.items;
  const rows = useMemo(() => chunk(items ?? [], columns), [items, columns]);
  const renderRow = useCallback(
    ({ item: row }: { item: ListingSummary[] }) => (
      <GridRow
        columns={columns}
        style={styles.gridRow}
        cells={row.map((it) => (
          <ListingCard key={it.id} item={it} />
        ))}
      />
    ),
    [columns],
  );
  const hasItems = !firstLoading && (items?.length ?? 0) > 0;

  const footer =
    hasItems && result && result.page < result.pages ? (
      <View style={styles.more}>
        <Button
          title="Voir plus d'annonces"
          variant="secondary"
          loading={moreLoading}
          onPress={onMore}
          testID="search-more"
        />
      </View>
    ) : null;

  const empty = firstLoading ? (
    <Loading />
  ) : error && onRetry ? (
    <ErrorState message={error} onRetry={onRetry} />
  ) : (
    <Empty
      icon="search"
      title="Aucune annonce ne correspond"
      text={
        around
          ? 'Élargissez le rayon ou retirez quelques filtres. Vous pouvez aussi créer une alerte pour être prévenu.'
          : "Essayez d'autres mots-clés ou retirez quelques filtres."
      }
      action="Publier une annonce"
      onAction={() => router.push('/publier')}
    />
  );

  return (
    <FlatList
      style={styles.grow}
      contentContainerStyle={[styles.list, { paddingHorizontal: side, paddingBottom: space(8) + bottom }]}
      data={hasItems ? rows : []}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={4}
      windowSize={7}
      removeClippedSubviews={false}
      testID="search-results"
    />
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { paddingTop: space(3) },
  gridRow: { marginBottom: space(4) },
  more: { alignItems: 'center', marginTop: space(2) },
});
