import { useMemo } from 'react';
import { Animated, PanResponder, Platform, type GestureResponderHandlers } from 'react-native';

/** How far down, or how fast, a drag of the sheet's header must go for the sheet to close. */
export const DRAG_CLOSE_DISTANCE = 96;
export const DRAG_CLOSE_SPEED = 0.75;

/**
 * A bottom sheet follows a downward drag of its header and closes past DRAG_CLOSE_DISTANCE or on
 * a flick; a shorter drag springs back. Taps still reach the header's close button, the way to
 * close for those who cannot drag.
 */
export function useSheetDrag(slide: Animated.Value, onClose: () => void, enabled: boolean): GestureResponderHandlers | object {
  return useMemo(() => {
    if (!enabled) return {};
    const back = () =>
      Animated.spring(slide, { toValue: 0, bounciness: 0, useNativeDriver: Platform.OS !== 'web' }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => slide.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || (g.dy > 0 && g.vy > DRAG_CLOSE_SPEED)) onClose();
        else back();
      },
      onPanResponderTerminate: back,
    }).panHandlers;
  }, [enabled, slide, onClose]);
}
