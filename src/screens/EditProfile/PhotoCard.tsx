import { StyleSheet, View } from 'react-native';

import { Avatar, Button, Card, Icon, ProgressBar, Surface, space, useTheme } from '@/ui';

export type PhotoCardProps = {
  name: string;
  id: number;
  avatar: string;
  /** The share of the photo sent so far, null when none is on its way. */
  sent: number | null;
  onChoose: () => void;
  onRemove: () => void;
};

/** The member's photo: pressed to change it, with the upload's progress and "Retirer la photo". */
export function PhotoCard({ name, id, avatar, sent, onChoose, onRemove }: PhotoCardProps) {
  const { colors } = useTheme();
  const uploading = sent !== null;
  return (
    <Card style={styles.photoCard}>
      <Surface
        accessibilityLabel="Changer la photo"
        busy={uploading}
        accessibilityState={uploading ? { busy: true } : undefined}
        onPress={onChoose}
        pressedOpacity={0.8}
        testID="profile-photo"
        style={styles.photo}
      >
        <Avatar name={name} id={id} url={avatar} size={96} />

        <View style={[styles.camera, { backgroundColor: colors.accent, borderColor: colors.surface }]}>
          <Icon name="camera" size={16} color={colors.onAccent} />
        </View>
      </Surface>
      {sent !== null ? (
        <ProgressBar value={sent} label="Envoi de la photo" style={styles.progress} testID="profile-photo-progress" />
      ) : null}
      {avatar ? (
        <Button
          title="Retirer la photo"
          variant="ghost"
          size="sm"
          onPress={onRemove}
          style={styles.centred}
          testID="profile-photo-remove"
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  photoCard: { alignItems: 'center', gap: space(2) },
  photo: { width: 96, height: 96, borderRadius: 48 },
  progress: { width: 96, alignSelf: 'center' },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { alignSelf: 'center' },
});
