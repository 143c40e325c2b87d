import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useState } from 'react';

import { api } from '@/core/api';
import type { ItemsAnswer, ListingSummary } from '@/core/records';
import { useSession } from '@/core/session';
import { Grid } from '@/features/Grid';
import { ListingCard } from '@/features/listing/ListingCard';
import { openTab } from '@/features/shell/openTab';
import { Empty, Loading, Screen, useLayout } from '@/ui';

/** A card whose heart, once turned off, takes the listing out of the list. */
const FavoriteItem = memo(function FavoriteItem({
  item,
  onRemoved,
}: {
  item: ListingSummary;
  onRemoved: (id: number) => void;
}) {
  const onChange = useCallback((fav: boolean) => {
    if (!fav) onRemoved(item.id);
  }, [item.id, onRemoved]);
  return <ListingCard item={item} onFavoriteChange={onChange} />;
});

export default function Favorites() {
  const { refresh } = useSession();
  const { columns } = useLayout();
  const [items, setItems] = useState<ListingSummary[] | null>(null);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      api<ItemsAnswer<ListingSummary>>('/me/favorites')
        .then((a) => alive && setItems(a.items ?? []))
        .catch(() => alive && setItems([]));
      return () => {
        alive = false;
      };
    }, []),
  );

  const onRefresh = useCallback(async () => {
    try {
      const a = await api<ItemsAnswer<ListingSummary>>('/me/favorites');
      setItems(a.items ?? []);
    } catch {
      // the list stays as it was
    }
  }, []);

  const onRemoved = useCallback(
    (id: number) => {
      setItems((cur) => (cur ? cur.filter((l) => l.id !== id) : cur));
      refresh();
    },
    [refresh],
  );

  if (!items) return <Loading />;
  return (
    <Screen onRefresh={onRefresh} testID="favorites" contentContainerStyle={{ paddingTop: 16 }}>
      {items.length > 0 ? (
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
