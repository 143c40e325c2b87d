import { StyleSheet, View } from 'react-native';

import type { Meta } from '@/core/records';
import { Button, Chip, Icon, Row, Sheet, T, space, type IconName } from '@/ui';

import { sectorsOf } from './profileDraft';

type Props = {
  visible: boolean;
  meta: Meta | null;
  chosen: number[];
  onToggle: (id: number) => void;
  onClose: () => void;
};

/** Every trade of the tree under its sector; a tap chooses or drops one (the limit is the caller's). */
export function TradesSheet({ visible, meta, chosen, onToggle, onClose }: Props) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Vos métiers"
      testID="profile-trades-sheet"
      footer={<Button title="Terminé" full onPress={onClose} testID="profile-trades-done" />}
    >
      {sectorsOf(meta).map((sector) => (
        <View key={sector.id} style={styles.sector}>
          <View style={styles.heading}>
            <Icon name={(sector.icon || 'pricetag-outline') as IconName} size={18} color={sector.color} />
            <T variant="label">{sector.name}</T>
          </View>
          <Row wrap>
            {sector.children.map((trade) => (
              <Chip
                key={trade.id}
                label={trade.name}
                selected={chosen.includes(trade.id)}
                onPress={() => onToggle(trade.id)}
                testID={`profile-trade-option-${trade.slug}`}
              />
            ))}
          </Row>
        </View>
      ))}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sector: { marginTop: space(3) },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space(2), marginBottom: space(2) },
});
