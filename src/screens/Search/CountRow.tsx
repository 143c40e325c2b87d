import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { countLine, type Filters } from '@/features/discovery/searchKeys';
import { Button, space, T } from '@/ui';

type Props = {
  loading: boolean;
  /** The first page failed: no count stands over the error. */
  failed?: boolean;
  total: number;
  filters: Filters;
  saved: boolean;
  saving: boolean;
  onSave: () => void;
};

/** "{total} annonce…" and the button that saves the search as an alert. */
export const CountRow = memo(function CountRow({ loading, failed, total, filters, saved, saving, onSave }: Props) {
  return (
    <View style={[styles.row, failed && !loading ? styles.end : null]}>
      {/* Heads the results, whose cards are level-3 headings. */}
      {failed && !loading ? null : (
        <T variant="small" level={2} tone={2} testID="search-count" style={styles.text}>
          {loading ? 'Recherche…' : countLine(total, filters)}
        </T>
      )}
      <Button
        variant="ghost"
        size="sm"
        title={saved ? 'Alerte créée' : 'Créer une alerte'}
        icon={saved ? 'checkmark-circle' : 'notifications-outline'}
        disabled={saved}
        loading={saving}
        onPress={onSave}
        testID="save-alert"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(2),
    marginBottom: space(3),
  },
  text: { flexShrink: 1 },
  end: { justifyContent: 'flex-end' },
});
