import { StyleSheet } from 'react-native';

import { T } from './T';

/**
 * The level-1 title of a screen whose visible head is not a heading (a tab without a header,
 * a conversation headed by the other member's button): read by assistive tools, not drawn.
 */
export function ScreenTitle({ children }: { children: string }) {
  return (
    <T variant="h1" style={styles.unseen} testID="screen-title">
      {children}
    </T>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
