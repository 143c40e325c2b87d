import { useCallback, useState } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';

import { Field, IconButton, space, useTheme } from '@/ui';

/**
 * Also sizes the send button: 44 + 2 = 46, the minimum height of the box beside it.
 */
const MIN_HEIGHT = 44;
const MAX_HEIGHT = 140;

type ComposerProps = {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  /** A send is under way: a second one cannot start. */
  sending: boolean;
  max: number;
};

/**
 * A multi-line input that grows with its text, and the round send button. With a keyboard,
 * Enter sends and Shift+Enter adds a line; a phone's return key adds a line.
 */
export function Composer({ value, onChange, onSend, sending, max }: ComposerProps) {
  const { colors } = useTheme();
  const [height, setHeight] = useState(MIN_HEIGHT);
  const ready = value.trim().length > 0 && !sending;

  // Kept from one render to the next: the web's input measures its content again (a forced
  // layout) whenever this handler changes, a send included.
  const grow = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const next = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height)));
    setHeight((h) => (h === next ? h : next));
  }, []);

  return (
    <View style={styles.row}>
      <Field
        multiline
        value={value}
        onChangeText={onChange}
        onSubmitEditing={ready ? onSend : undefined}
        placeholder="Votre message"
        accessibilityLabel="Votre message"
        maxLength={max}
        onContentSizeChange={grow}
        containerStyle={styles.field}
        boxStyle={styles.box}
        style={[styles.input, { height: value ? height : MIN_HEIGHT }]}
        testID="chat-input"
      />
      <IconButton
        name="arrow-up"
        label="Envoyer"
        color={ready ? colors.onAccent : colors.text3}
        disabled={!ready}
        onPress={onSend}
        style={[styles.send, { backgroundColor: ready ? colors.accent : colors.bgMuted }]}
        testID="chat-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space(2), paddingTop: space(3) },
  field: { flex: 1, marginBottom: 0 },
  box: { minHeight: MIN_HEIGHT + 2, paddingHorizontal: space(3.5) },
  input: { minHeight: MIN_HEIGHT, maxHeight: MAX_HEIGHT, paddingTop: 11, paddingBottom: 11 },
  send: { width: MIN_HEIGHT + 2, height: MIN_HEIGHT + 2, borderRadius: (MIN_HEIGHT + 2) / 2 },
});
