import { StyleSheet, View } from 'react-native';

import type { BackdropProps } from './Backdrop';

/**
 * On the web a pressable always carries a tabindex, and the modal layer's focus trap hands focus
 * to the first element that takes it, even one out of the Tab order: the whole-window backdrop
 * then held focus on opening and on each wrap. This one takes taps only; the close button and
 * Escape are the keyboard's way out.
 */
export function Backdrop({ onPress, color, testID }: BackdropProps) {
  return (
    <View
      aria-hidden
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
    />
  );
}
