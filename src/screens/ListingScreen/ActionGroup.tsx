import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { formatPay } from '@/core/format';
import type { ListingAnswer } from '@/core/records';
import { primaryAction, statusAction, statusBadge } from '@/features/listing/listingView';
import { openTab } from '@/features/shell/openTab';
import { ActionTile, Badge, Button, Card, Icon, T, radius, space, useTheme } from '@/ui';

import { AuthorCard } from './AuthorCard';

export type ActionGroupProps = {
  answer: ListingAnswer;
  favorite: boolean;
  /** The owner action under way ("status", "delete"), if any. */
  busy: string | null;
  onFavorite: () => void;
  onShare: () => void;
  onReply: () => void;
  onReport: () => void;
  onStatus: (to: 'pourvue' | 'active') => void;
  onDelete: () => void;
};

/** Pay, the reply or owner buttons, the small actions, the author and the safety notice. */
export function ActionGroup({
  answer,
  favorite,
  busy,
  onFavorite,
  onShare,
  onReply,
  onReport,
  onStatus,
  onDelete,
}: ActionGroupProps) {
  const router = useRouter();
  const { colors } = useTheme();
  const { listing, author, isOwner: owner } = answer;
  const primary = primaryAction({ isOwner: owner, applied: answer.applied, status: listing.status, kind: listing.kind });
  const badge = statusBadge(listing.status);
  const ownerStatus = statusAction(listing.status);

  return (
    <View style={styles.group}>
      <Card>
        <T variant="h2" tone="accent" style={styles.pay} testID="listing-pay">
          {formatPay(listing)}
        </T>
        {primary.kind === 'applied' ? (
          <Button title={primary.title} variant="soft" full onPress={() => openTab('/messages')} />
        ) : primary.kind === 'unavailable' ? (
          <Button title={primary.title} variant="secondary" full disabled />
        ) : primary.kind === 'reply' ? (
          <Button title={primary.title} variant="gradient" size="lg" full onPress={onReply} testID="listing-reply" />
        ) : null}
        {owner ? (
          <View style={styles.ownerBox} testID="listing-owner">
            <Badge label={badge.label} tone={badge.tone} testID="listing-status" />
            <Button
              title={`Réponses reçues (${answer.applications ?? 0})`}
              full
              onPress={() => router.push(`/candidatures/${listing.id}`)}
            />
            <Button
              title="Modifier"
              variant="secondary"
              full
              onPress={() => router.push(`/modifier/${listing.id}`)}
              testID="listing-edit"
            />
            {ownerStatus ? (
              <Button
                title={ownerStatus.title}
                variant="secondary"
                full
                loading={busy === 'status'}
                onPress={() => onStatus(ownerStatus.to)}
                testID="listing-status-action"
              />
            ) : null}
            <Button
              title="Supprimer"
              variant="ghost"
              full
              loading={busy === 'delete'}
              onPress={onDelete}
              testID="listing-delete"
            />
          </View>
        ) : null}
        <View style={[styles.actions, { borderTopColor: colors.border }]}>
          <ActionTile
            icon={favorite ? 'heart' : 'heart-outline'}
            color={favorite ? colors.danger : undefined}
            label={favorite ? 'Enregistrée' : 'Favori'}
            selected={favorite}
            onPress={onFavorite}
            testID="listing-fav"
          />
          <ActionTile icon="share-outline" label="Partager" onPress={onShare} testID="listing-share" />
          {owner ? null : <ActionTile icon="flag-outline" label="Signaler" onPress={onReport} testID="listing-report" />}
        </View>
      </Card>

      <AuthorCard author={author} mission={listing.kind === 'mission'} />

      <View style={[styles.safety, { backgroundColor: colors.warningSoft }]}>
        <Icon name="shield-checkmark-outline" size={18} color={colors.warning} />
        <T variant="small" tone="warning" style={styles.flex}>
          {
            "Ne payez jamais à l'avance et ne communiquez pas vos coordonnées bancaires. Échangez via la messagerie Korvane."
          }
        </T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  group: { gap: space(4), marginBottom: space(5) },
  pay: { marginBottom: 14 },
  ownerBox: { gap: 10, marginTop: space(1) },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 14,
    paddingTop: space(3),
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  safety: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: radius.md, alignItems: 'flex-start' },
});
