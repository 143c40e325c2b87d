import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { timeAgo } from '@/core/format';
import type { SavedSearch } from '@/core/records';
import { deleteAlert, useAlertsList } from '@/data/alerts';
import { savedSearchHref } from '@/features/discovery/searchKeys';
import { openTab } from '@/features/shell/openTab';
import { Button, Card, Empty, ErrorState, IconButton, Loading, Screen, space, T, useAction } from '@/ui';

const AlertCard = memo(function AlertCard({
  alert,
  onDelete,
}: {
  alert: SavedSearch;
  onDelete: (id: number) => void;
}) {
  return (
    <Card
      onPress={() => openTab(savedSearchHref(alert.query, alert.city))}
      testID={`alert-${alert.id}`}
      accessory={<IconButton name="trash-outline" label="Supprimer l'alerte" onPress={() => onDelete(alert.id)} />}
      accessoryStyle={styles.delete}
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <T variant="label">{alert.label}</T>
          <T variant="small" tone={3}>
            {`Créée ${timeAgo(alert.createdAt)}`}
          </T>
        </View>
        <View style={styles.deleteRoom} />
      </View>
    </Card>
  );
});

export default function Alerts() {
  const { items, error, reload, refresh } = useAlertsList();
  const { run } = useAction();

  // No confirmation; a refusal is told and the list stays as it was.
  const onDelete = useCallback(
    (id: number) =>
      void run(
        'delete',
        async () => {
          await deleteAlert(id);
          await reload();
        },
        { notice: 'Alerte' },
      ),
    [run, reload],
  );

  if (!items) return <Loading />;
  return (
    <Screen max={680} onRefresh={refresh} testID="alerts">
      <T tone={2} style={styles.intro}>
        Vous recevez une notification dès qu&apos;une nouvelle annonce correspond à l&apos;une de vos alertes.
      </T>
      {error ? (
        <ErrorState message={error} onRetry={reload} />
      ) : items.length > 0 ? (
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
          text="Lancez une recherche puis touchez « Créer une alerte »."
          action="Rechercher"
          onAction={() => openTab('/recherche')}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: space(4), marginBottom: space(4) },
  list: { gap: space(3) },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  grow: { flex: 1, gap: space(0.5) },
  // The delete button sits in the card's frame beside its link, centred on the row.
  delete: { top: 0, bottom: 0, right: space(4), justifyContent: 'center' },
  deleteRoom: { width: 40 },
  more: { alignItems: 'flex-start', marginTop: space(2) },
});
