import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { timeAgo } from '@/core/format';
import type { ItemsAnswer, SavedSearch } from '@/core/records';
import { openTab } from '@/features/shell/openTab';
import { savedSearchHref } from '@/features/discovery/searchKeys';
import { Button, Card, Empty, IconButton, Loading, Screen, T } from '@/ui';

const AlertCard = memo(function AlertCard({
  alert,
  onDelete,
}: {
  alert: SavedSearch;
  onDelete: (id: number) => void;
}) {
  return (
    <Card onPress={() => openTab(savedSearchHref(alert.query ?? {}))} testID={`alert-${alert.id}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <T variant="label">{alert.label}</T>
          <T variant="small" tone={3}>
            {`Créée ${timeAgo(alert.createdAt)}`}
          </T>
        </View>
        <IconButton name="trash-outline" label="Supprimer l'alerte" onPress={() => onDelete(alert.id)} />
      </View>
    </Card>
  );
});

export default function Alerts() {
  const [items, setItems] = useState<SavedSearch[] | null>(null);

  const fetchList = useCallback(() => api<ItemsAnswer<SavedSearch>>('/me/searches').then((a) => a.items ?? []), []);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      fetchList()
        .then((list) => alive && setItems(list))
        .catch(() => alive && setItems([]));
      return () => {
        alive = false;
      };
    }, [fetchList]),
  );

  const onRefresh = useCallback(async () => {
    try {
      setItems(await fetchList());
    } catch {
      // the list stays as it was
    }
  }, [fetchList]);

  const onDelete = useCallback(
    async (id: number) => {
      try {
        await api(`/me/searches/${id}`, { method: 'DELETE' });
      } catch {
        return;
      }
      try {
        setItems(await fetchList());
      } catch {
        setItems([]);
      }
    },
    [fetchList],
  );

  if (!items) return <Loading />;
  return (
    <Screen max={680} onRefresh={onRefresh} testID="alerts">
      <T tone={2} style={styles.intro}>
        Vous recevez une notification dès qu&apos;une nouvelle annonce correspond à l&apos;une de vos alertes.
      </T>
      {items.length > 0 ? (
        <View style={styles.list}>
          {items.map((a) => (
            <AlertCard key={a.id} alert={a} onDelete={onDelete} />
          ))}
          <View style={styles.more}>
            <Button title="Nouvelle recherche" variant="secondary" onPress={() => openTab('/recherche')} />
          </View>
        </View>
      ) : (
        <Empty
          icon="alarm-outline"
          title="Aucune alerte"
          text="Lancez une recherche puis touchez « Créer une alerte »."
          action="Rechercher"
          onAction={() => openTab('/recherche')}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 16, marginBottom: 16 },
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  more: { alignItems: 'flex-start', marginTop: 8 },
});
