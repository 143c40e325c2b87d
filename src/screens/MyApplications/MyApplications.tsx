/*
 * Lists the replies a member has sent, each under its listing with a status badge and an age, and
 * lets a pending one be withdrawn. Pressing the button asks for confirmation, then sends the
 * withdrawal through useAction, which tracks the busy row and tells a failure. Once it is accepted
 * the list is loaded again, so the new status comes from the service rather than from a local
 * change.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { timeAgo } from '@/core/format';
import type { MyApplication } from '@/core/records';
import { useSentApplications, withdrawApplication } from '@/data/applications';
import { applicantBadge } from '@/features/applications/applicationStatus';
import { ListingCard } from '@/features/listing/ListingCard';
import { openTab } from '@/features/shell/openTab';
import { Badge, Button, Empty, ErrorState, Loading, Screen, T, confirm, space, useAction } from '@/ui';

/**
 * Takes an id-based callback instead of a closure per row, so that memo can skip the rows whose
 * item and busy flag did not change when another one is being withdrawn.
 */
const SentReply = memo(function SentReply({
  item,
  busy,
  onWithdraw,
}: {
  item: MyApplication;
  busy: boolean;
  onWithdraw: (id: number) => void;
}) {
  const badge = applicantBadge(item.status);
  return (
    <View style={styles.item} testID={`my-application-${item.id}`}>
      <ListingCard item={item.listing} compact />
      <View style={styles.under}>
        <Badge
          label={badge.label}
          tone={badge.tone}
          style={styles.badge}
          testID={`my-application-status-${item.id}`}
        />
        <T variant="caption" tone={3} style={styles.when}>
          {timeAgo(item.createdAt)}
        </T>
        {item.status === 'envoyee' ? (
          <Button
            title="Retirer"
            size="sm"
            variant="ghost"
            loading={busy}
            onPress={() => onWithdraw(item.id)}
            testID={`my-application-withdraw-${item.id}`}
          />
        ) : null}
      </View>
    </View>
  );
});

export default function MyApplications() {
  const { items, error, reload, refresh } = useSentApplications();
  // busy holds the key given to run, here the reply's id as a string, which is why the rows
  // compare it with String(item.id).
  const { run, busy } = useAction();

  // Kept stable between renders as long as run and refresh are; a new function each time would
  // defeat the memo on the rows.
  const withdraw = useCallback(
    (id: number) =>
      confirm(
        'Retirer votre réponse ?',
        "L'auteur de l'annonce ne pourra plus la retenir. Votre conversation avec lui reste ouverte.",
        'Retirer',
        () =>
          void run(
            String(id),
            async () => {
              // Awaited before the refresh: if it throws, the reload is skipped and run shows the
              // notice titled "Retrait impossible".
              await withdrawApplication(id);
              // Like a pull: should this load fail, the list stays as it was.
              void refresh();
            },
            { notice: 'Retrait impossible' },
          ),
      ),
    [run, refresh],
  );

  // Tested before error, so an error can show only once items is set: the hook has to give a list,
  // even an empty one, when the first load fails.
  if (!items) return <Loading />;
  return (
    <Screen max={760} onRefresh={refresh} contentContainerStyle={styles.page} testID="my-applications">
      {error ? (
        <ErrorState message={error} onRetry={reload} />
      ) : items.length > 0 ? (
        <View style={styles.list}>
          {items.map((item) => (
            <SentReply key={item.id} item={item} busy={busy === String(item.id)} onWithdraw={withdraw} />
          ))}
        </View>
      ) : (
        <Empty
          icon="paper-plane-outline"
          title="Aucune réponse envoyée"
          text="Les annonces auxquelles vous répondez apparaîtront ici."
          action="Voir les annonces"
          onAction={() => openTab('/recherche')}
        />
      )}
    </Screen>
  );
}

/**
 * The minimum height keeps the line under a listing at 36 or more, with or without the withdraw
 * button.
 */
const styles = StyleSheet.create({
  page: { paddingTop: space(4) },
  list: { gap: space(5) },
  item: { gap: space(2) },
  under: { flexDirection: 'row', alignItems: 'center', gap: space(2), paddingLeft: space(1), minHeight: 36 },
  badge: { alignSelf: 'center' },
  when: { flex: 1 },
});
