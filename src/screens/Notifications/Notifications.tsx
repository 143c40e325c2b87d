import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors';
import { useFreshest, useRetryOnline } from '@/core/hooks';
import type { NotificationRecord } from '@/core/records';
import { useSession } from '@/core/session';
import { fetchNotifications, markNotificationsRead } from '@/data/notifications';
import { Button, Empty, Loading, Screen, notice, space } from '@/ui';

import { NotificationRow } from './NotificationRow';

/** Only a path of the app is followed; anything else a notification might carry is not. */
function inAppPath(link: string | null): Href | null {
  // The service's links are paths of the route table, unknown to the type checker.
  return link !== null && link.startsWith('/') && !link.startsWith('//') ? (link as Href) : null;
}

const READ_FAILED = 'Notifications';

export default function Notifications() {
  const { refresh } = useSession();
  const [items, setItems] = useState<NotificationRecord[] | null>(null);
  const [marking, setMarking] = useState(false);
  // The last load failed (its "nothing new" is not known to be true): tried again once online.
  const [failed, setFailed] = useState(false);
  const { run } = useFreshest();

  // On focus a failure reads as nothing new; a failed pull keeps what is shown. A focus while a
  // load is under way waits for that one rather than sending another.
  const load = useCallback(
    (pulled = false) =>
      run(
        fetchNotifications,
        (answer) => {
          setItems(answer.items);
          setFailed(false);
        },
        () => {
          setItems((shown) => (pulled && shown ? shown : []));
          setFailed(true);
        },
        !pulled,
      ),
    [run],
  );
  const pull = useCallback(() => load(true), [load]);
  useRetryOnline(failed, pull);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // The row shows as read after the next load (back from the link), not at once.
  const open = useCallback(
    (id: number, read: boolean, link: string | null) => {
      if (!read) {
        // Not waited for; a failure is told, the row staying unread at the next load.
        markNotificationsRead([id]).then(
          () => void refresh(),
          (e: unknown) => notice(READ_FAILED, errorText(e)),
        );
      }
      const path = inAppPath(link);
      if (path) router.push(path);
    },
    [refresh],
  );

  const readAll = useCallback(async () => {
    if (marking) return;
    setMarking(true);
    try {
      await markNotificationsRead();
    } catch (e) {
      // The highlighted rows stay as they are, and the member knows why.
      notice(READ_FAILED, errorText(e));
      return;
    } finally {
      setMarking(false);
    }
    await load();
    void refresh();
  }, [marking, load, refresh]);

  const anyUnread = items?.some((n) => !n.read) ?? false;

  return (
    <Screen max={680} onRefresh={pull} contentContainerStyle={styles.page}>
      {items === null ? (
        <Loading />
      ) : items.length === 0 ? (
        <Empty
          icon="notifications-outline"
          title="Rien de neuf"
          text="Réponses, messages, alertes et avis s'afficheront ici."
          testID="notifications-empty"
        />
      ) : (
        <View testID="notifications-list">
          {anyUnread ? (
            <View style={styles.toolbar}>
              <Button
                title="Tout marquer comme lu"
                variant="ghost"
                size="sm"
                loading={marking}
                onPress={readAll}
                style={styles.readAll}
                testID="notifications-read-all"
              />
            </View>
          ) : null}
          {items.map((n) => (
            <NotificationRow
              key={n.id}
              id={n.id}
              type={n.type}
              title={n.title}
              body={n.body ?? null}
              createdAt={n.createdAt}
              read={n.read}
              link={n.link ?? null}
              onOpen={open}
            />
          ))}
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: space(3) },
  toolbar: { marginBottom: space(2) },
  // A lone button keeps to the start of its column; this one goes to the end.
  readAll: { alignSelf: 'flex-end' },
});
