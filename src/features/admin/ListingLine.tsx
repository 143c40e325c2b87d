import { listingHref } from '@/core/paths';
import { router } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { plural, timeAgo } from '@/core/format';
import type { AdminListing } from '@/core/records';
import { deleteListing, restoreListing, withdrawListing } from '@/data/admin';
import { Badge, Button, confirm, Row, Surface, T } from '@/ui';

import { listingStatus } from './labels';
import { Line } from './Line';
import { ReasonSheet } from './ReasonSheet';
import { useRun } from './useRun';

export type ListingLineProps = {
  listing: AdminListing;
  last?: boolean;
  /** The reload of the list or record that shows the line, after a successful action. */
  onChanged: () => unknown;
  showAuthor?: boolean;
};

export function listingFacts(l: AdminListing): string {
  return [`#${l.id}`, l.category, l.city || 'À distance', timeAgo(l.createdAt), plural(l.views, 'vue')]
    .filter(Boolean)
    .join(' · ');
}

export const ListingLine = memo(function ListingLine({ listing: l, last, onChanged, showAuthor = true }: ListingLineProps) {
  const [sheet, setSheet] = useState(false);
  const { run, busy } = useRun();
  const status = listingStatus(l.status);

  const open = useCallback(() => router.push(listingHref({ id: l.id })), [l.id]);
  const restore = () => run('restore', () => restoreListing(l.id), onChanged);
  const remove = () =>
    confirm(
      "Supprimer l'annonce",
      `« ${l.title} » sera effacée définitivement, avec ses photos, réponses et favoris. L'auteur sera prévenu.`,
      'Supprimer',
      () => void run('delete', () => deleteListing(l.id), onChanged),
    );
  const withdraw = (reason: string) => run('suspend', () => withdrawListing(l.id, reason), onChanged);

  return (
    <Line
      onPress={open}
      last={last}
      testID={`admin-listing-${l.id}`}
      after={
        <>
          <View style={styles.facts}>
            <T variant="small" tone={3}>
              {listingFacts(l)}
              {showAuthor ? ' · ' : ''}
            </T>
            {showAuthor ? (
              <Surface
                accessibilityRole="link"
                accessibilityLabel={`Fiche de ${l.author}`}
                onPress={() => router.push(`/admin/membre/${l.userId}`)}
                testID={`admin-listing-author-${l.id}`}
              >
                <T variant="small" tone="accent">
                  {l.author}
                </T>
              </Surface>
            ) : null}
          </View>
          <Row wrap gap={8}>
            {l.status === 'suspendue' ? (
              <Button
                title="Remettre en ligne"
                variant="soft"
                size="sm"
                icon="refresh"
                loading={busy === 'restore'}
                onPress={restore}
                testID={`admin-listing-restore-${l.id}`}
              />
            ) : (
              <Button
                title="Retirer"
                variant="secondary"
                size="sm"
                icon="eye-off-outline"
                loading={busy === 'suspend'}
                onPress={() => setSheet(true)}
                testID={`admin-listing-withdraw-${l.id}`}
              />
            )}
            <Button
              title="Supprimer"
              variant="ghost"
              size="sm"
              icon="trash-outline"
              loading={busy === 'delete'}
              onPress={remove}
              testID={`admin-listing-delete-${l.id}`}
            />
          </Row>
          {sheet ? (
            <ReasonSheet
              visible
              title="Retirer l'annonce"
              actionTitle="Retirer l'annonce"
              onClose={() => setSheet(false)}
              onConfirm={withdraw}
            />
          ) : null}
        </>
      }
    >
      <Row wrap gap={6}>
        <Badge label={status.label} tone={status.tone} />
        <Badge label={l.kind === 'mission' ? 'Recherche' : 'Propose'} />
        {l.urgent ? <Badge label="Urgent" tone="warning" /> : null}
        {l.openReports > 0 ? <Badge label={plural(l.openReports, 'signalement')} tone="danger" icon="flag" /> : null}
      </Row>
      <T variant="label" numberOfLines={2}>
        {l.title}
      </T>
    </Line>
  );
});

const styles = StyleSheet.create({
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
