import { memo, useCallback } from 'react';

import type { ListingSummary } from '@/core/records';
import { useSession } from '@/core/session';
import { useFavoritesList } from '@/data/favorites';
import { ListingCard } from '@/features/listing/ListingCard';
import { openTab } from '@/features/shell/openTab';
import { Empty, ErrorState, Grid, Loading, Screen, space, useLayout } from '@/ui';

/** A card whose heart, once turned off, takes the listing out of the list. */
const FavoriteItem = memo(function FavoriteItem({
  item,
  onRemoved,
}: {
  item: ListingSummary;
  onRemoved: (id: number) => void;
}) {
  const onChange = useCallback(
    (fav: boolean) => {
      if (!fav) onRemoved(item.id);
    },
    [item.id, onRemoved],
  );
  return <ListingCard item={item} onFavoriteChange={onChange} />;
});

export default function Favorites() {
  const { refresh: refreshSession } = useSession();
  const { columns } = useLayout();
  const { items, error, reload, refresh, setItems } = useFavoritesList();

  const onRemoved = useCallback(
    (id: number) => {
      setItems((cur) => (cur ? cur.filter((l) => l.id !== id) : cur));
      void refreshSession();
    },
    [setItems, refreshSession],
  );

  if (!items) return <Loading />;
  return (
    <Screen onRefresh={refresh} testID="favorites" contentContainerStyle={{ paddingTop: space(4) }}>
      {error ? (
        <ErrorState message={error} onRetry={reload} />
      ) : items.length > 0 ? (
        <Grid columns={columns}>
          {items.map((item) => (
            <FavoriteItem key={item.id} item={item} onRemoved={onRemoved} />
          ))}
        </Grid>
      ) : (
        <Empty
          icon="heart-outline"
          title="Aucun favori"
          text="Touchez le cœur d'une annonce pour la retrouver ici."
          action="Voir les annonces"
          onAction={() => openTab('/recherche')}
        />
      )}
    </Screen>
  );
}
