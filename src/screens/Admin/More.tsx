import { StyleSheet, View } from 'react-native';

import { figure } from '@/features/admin/labels';
import { Button, T } from '@/ui';

type MoreProps = { shown: number; total: number; more: boolean; loading: boolean; onPress: () => void };

/** How many lines of how many, and the next page while there is one. */
export function More({ shown, total, more, loading, onPress }: MoreProps) {
  return (
    <View style={styles.more}>
      <T variant="caption" tone={3} testID="admin-more-count">{`${figure(shown)} sur ${figure(total)}`}</T>
      {more ? (
        <Button
          title="Afficher plus"
          variant="secondary"
          size="sm"
          loading={loading}
          onPress={onPress}
          style={styles.button}
          testID="admin-more"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { alignItems: 'center', gap: 10, paddingVertical: 4 },
  button: { alignSelf: 'center' },
});
