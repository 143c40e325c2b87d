import { useMemo, useRef } from 'react';
import { Platform, type ScrollViewProps, type TextInput, type TextInputProps } from 'react-native';

/**
 * Android draws edge to edge, so its window no longer shrinks for the keyboard: a view that
 * must stay above it pads itself, on both platforms.
 */
export const KEYBOARD_BEHAVIOR = 'padding' as const;

/** Dragging a list puts the keyboard away, following the finger where the platform can. */
export const DRAG_DISMISS: ScrollViewProps['keyboardDismissMode'] = Platform.OS === 'ios' ? 'interactive' : 'on-drag';

/**
 * A field that another one leads to: its ref, the return key props of the field before it,
 * « Suivant », which moves here without closing the keyboard in between, and its focus.
 */
export function useNextField() {
  const ref = useRef<TextInput>(null);
  return useMemo(() => {
    const focus = () => ref.current?.focus();
    const leading: TextInputProps = { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: focus };
    return [ref, leading, focus] as const;
  }, []);
}
