/*
 * Shows the owner of a listing who replied to it and lets them keep or decline each pending reply.
 * Applications turns away an id that names no listing; otherwise Replies loads the list and draws
 * one card per reply. A decision travels from a card's button to decide, which sends it through
 * useAction and then reloads, so the new status on the card comes from the reloaded list and is
 * never written locally. The action's key, made of reply id and status, comes back as `busy` and
 * tells which button of which card shows progress.
 */
import { profileHref } from '@/core/paths';
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { KIND_LABEL } from '@/core/format';
import type { OwnerApplication } from '@/core/records';
import { namesNoRecord } from '@/core/staticRender';
import { decideApplication, useListingApplications, type Decision } from '@/data/applications';
import { LISTING_NOT_FOUND } from '@/data/listings';
import { ownerBadge } from '@/features/applications/applicationStatus';
import { Avatar, Badge, Button, Card, Empty, ErrorBox, Loading, Row, Screen, Stars, T, space, useAction } from '@/ui';

/**
 * Memoised so that a decision on one card redraws few others: the parent gives each card its own
 * `busy`, which stays null for the cards not being decided.
 */
const ApplicationCard = memo(function ApplicationCard({
  item,
  busy,
  onDecide,
}: {
  item: OwnerApplication;
  /** The decision under way on this card, if any. */
  busy: Decision | null;
  onDecide: (id: number, status: Decision) => void;
}) {
  const user = item.user;
  const badge = ownerBadge(item.status);
  // Only 'envoyee' can be decided. Any other status, known or not, gets no decision buttons, while
  // ownerBadge chooses what label it shows.
  const pending = item.status === 'envoyee';
  // Null means there is no conversation to open, and the button is then left out instead of
  // leading to /messages/null.
  const conversation = item.conversationId;
  return (
    <Card testID={`application-${item.id}`}>
      <View style={styles.head}>
        <Avatar name={user.name} url={user.avatar} id={user.id} size={48} />
        <View style={styles.who}>
          <T variant="label" numberOfLines={1}>
            {user.name}
          </T>
          <T variant="small" tone={3} numberOfLines={1}>
            {`${KIND_LABEL[user.kind] ?? user.kind}${user.city ? ` · ${user.city}` : ''}`}
          </T>
          {user.rating != null ? <Stars value={user.rating} size={13} /> : null}
        </View>
        {badge ? <Badge label={badge.label} tone={badge.tone} testID={`application-status-${item.id}`} /> : null}
      </View>
      {user.headline ? (
        <T tone={2} style={styles.headline}>
          {user.headline}
        </T>
      ) : null}
      <Row gap={8} wrap style={styles.actions}>
        {conversation != null ? (
          <Button
            title="Conversation"
            size="sm"
            onPress={() => router.push(`/messages/${conversation}`)}
            testID={`application-chat-${item.id}`}
          />
        ) : null}
        <Button
          title="Profil"
          size="sm"
          variant="secondary"
          onPress={() => router.push(profileHref({ id: user.id }))}
          testID={`application-profile-${item.id}`}
        />
        {pending ? (
          <>
            <Button
              title="Retenir"
              size="sm"
              variant="soft"
              loading={busy === 'retenue'}
              disabled={busy === 'refusee'}
              onPress={() => onDecide(item.id, 'retenue')}
              testID={`application-keep-${item.id}`}
            />
            <Button
              title="Décliner"
              size="sm"
              variant="ghost"
              loading={busy === 'refusee'}
              disabled={busy === 'retenue'}
              onPress={() => onDecide(item.id, 'refusee')}
              testID={`application-decline-${item.id}`}
            />
          </>
        ) : null}
      </Row>
    </Card>
  );
});

/** The replies to one of the member's listings; `id` 0 (a route naming no listing) is not asked for. */
export default function Applications({ id }: { id: number }) {
  // Checked here and not in Replies because a hook cannot be called conditionally: keeping
  // useListingApplications in a child means it does not run at all for such an id.
  if (namesNoRecord(id)) {
    return (
      <Screen max={760} contentContainerStyle={styles.page} testID="applications">
        <ErrorBox message={LISTING_NOT_FOUND} />
      </Screen>
    );
  }
  return <Replies id={id} />;
}

function Replies({ id }: { id: number }) {
  const { data, error, loading, reload } = useListingApplications(id);
  const { run, busy } = useAction();

  const decide = useCallback(
    (applicationId: number, status: Decision) => {
      // For reply 12 kept by the owner the key is "12:retenue". The list below compares `busy`
      // with strings built the same way, so both places must keep one format.
      void run(
        `${applicationId}:${status}`,
        async () => {
          // Awaited so the list is read after the decision is recorded, and not at all if it is
          // refused. The reload itself is not awaited: the action ends at once, and a failed
          // reload is not reported as a failed decision.
          await decideApplication(applicationId, status);
          void reload();
        },
        { notice: 'Décision impossible' },
      );
    },
    [run, reload],
  );

  // Applies to the first load only. A reload with data already there keeps the cards on screen.
  if (loading && !data) return <Loading />;
  // Merges "no list yet" with "empty list" for drawing, so the branches below look at `data`
  // again: with an error and no data, the empty state is held back, since it would claim that
  // nobody replied.
  const items = data ?? [];
  return (
    <Screen max={760} onRefresh={reload} contentContainerStyle={styles.page} testID="applications">
      {/* Before any list came (not the owner, signed out), the refusal says why there is none. */}
      {data ? null : <ErrorBox message={error} />}
      {items.length > 0 ? (
        <View style={styles.list}>
          {items.map((item) => (
            <ApplicationCard
              key={item.id}
              item={item}
              busy={busy === `${item.id}:retenue` ? 'retenue' : busy === `${item.id}:refusee` ? 'refusee' : null}
              onDecide={decide}
            />
          ))}
        </View>
      ) : error && !data ? null : (
        <Empty
          icon="people-outline"
          title="Pas encore de réponse"
          text="Les membres qui répondent à votre annonce apparaîtront ici."
        />
      )}
    </Screen>
  );
}

/**
 * minWidth 0 lets the name column shrink below its text's width, so a long name is cut to its one
 * line and does not push the badge out of the row.
 */
const styles = StyleSheet.create({
  page: { paddingTop: space(4) },
  list: { gap: space(3) },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space(3) },
  who: { flex: 1, minWidth: 0, gap: 2 },
  headline: { marginTop: space(3) },
  actions: { marginTop: space(3) },
});
