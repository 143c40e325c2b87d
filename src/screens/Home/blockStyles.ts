import { StyleSheet } from 'react-native';

import { radius, space } from '@/ui';

/** The bordered blocks of the audiences and the steps, side by side on medium windows. */
export const blockStyles = StyleSheet.create({
  blocks: { gap: space(4) },
  blocksRow: { flexDirection: 'row', alignItems: 'stretch' },
  block: { flex: 1, borderWidth: 1, borderRadius: radius.lg, padding: space(5), gap: space(2) },
});
