import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button, Icon, Row, T, radius, space, useTheme } from '@/ui';

export type ProfileActionsProps = {
  /** Blocked by the member looking: only the note and "Débloquer". */
  blockedByMe: boolean;
  own: boolean;
  canReview: boolean;
  unblocking: boolean;
  onUnblock: () => void;
  onContact: () => void;
  onReview: () => void;
  onReport: () => void;
  onBlock: () => void;
};

/** The foot of the profile card: what the member looking may do with this profile. */
export function ProfileActions({
  blockedByMe,
  own,
  canReview,
  unblocking,
  onUnblock,
  onContact,
  onReview,
  onReport,
  onBlock,
}: ProfileActionsProps) {
  const { colors } = useTheme();
  if (blockedByMe) {
    return (
      <View style={styles.actions} testID="profile-blocked">
        <View style={[styles.note, { backgroundColor: colors.bgMuted }]}>
          <Icon name="ban-outline" size={16} color={colors.text2} />
          <T variant="small" tone={2} style={styles.noteText}>
            {
              'Vous avez bloqué ce membre : ses annonces, ses avis et vos conversations sont masqués, et il ne peut plus vous écrire.'
            }
          </T>
        </View>
        <Button
          title="Débloquer"
          icon="lock-open-outline"
          variant="secondary"
          full
          loading={unblocking}
          onPress={onUnblock}
          testID="profile-unblock"
        />
      </View>
    );
  }
  if (own) {
    return (
      <View style={styles.actions}>
        <Button
          title="Modifier mon profil"
          icon="create-outline"
          variant="secondary"
          full
          onPress={() => router.push('/reglages/profil')}
          testID="profile-edit"
        />
      </View>
    );
  }
  return (
    <View style={styles.actions}>
      <Button
        title="Envoyer un message"
        icon="chatbubble-ellipses"
        variant="gradient"
        full
        onPress={onContact}
        testID="profile-contact"
      />
      {canReview ? (
        <Button
          title="Laisser un avis"
          icon="star-outline"
          variant="secondary"
          full
          onPress={onReview}
          testID="profile-review"
        />
      ) : null}
      <Row gap={4} style={styles.minor}>
        <Button
          title="Signaler"
          icon="flag-outline"
          size="sm"
          variant="ghost"
          onPress={onReport}
          testID="profile-report"
        />
        <Button title="Bloquer" icon="ban-outline" size="sm" variant="ghost" onPress={onBlock} testID="profile-block" />
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: space(4), gap: space(2) + 2 },
  minor: { justifyContent: 'center' },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: space(2), padding: space(3), borderRadius: radius.md },
  noteText: { flex: 1 },
});
