import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Chip, Field, Sheet, T } from '@/ui';

import { REASON_KEYS, REASON_LABEL, reasonToSend, type ReasonKey } from './labels';

export const DEFAULT_NOTE = 'Motif communiqué au membre (facultatif) :';

export type ReasonSheetProps = {
  visible: boolean;
  title: string;
  actionTitle: string;
  onClose: () => void;
  /** Given the reason to send (possibly empty); the sheet closes once it has ended. */
  onConfirm: (reason: string) => Promise<unknown>;
  note?: string;
  testID?: string;
};

export function ReasonSheet({ visible, title, actionTitle, onClose, onConfirm, note, testID = 'reason-sheet' }: ReasonSheetProps) {
  const [key, setKey] = useState<ReasonKey | null>(null);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);

  // Each showing starts with nothing chosen.
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    if (visible) {
      setKey(null);
      setText('');
    }
  }

  const confirm = async () => {
    if (loading) return;
    setLoading(true);
    try {
      await onConfirm(reasonToSend(key, text));
      onClose();
    } finally {
      setLoading(false);
    }
  };

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={title}
      testID={testID}
      footer={
        <Button title={actionTitle} variant="danger" full loading={loading} onPress={confirm} testID="reason-confirm" />
      }
    >
      <T variant="small" tone={2} style={styles.note}>
        {note ?? DEFAULT_NOTE}
      </T>
      <View style={styles.chips}>
        {REASON_KEYS.map((k) => (
          <Chip
            key={k}
            label={REASON_LABEL[k]}
            selected={key === k}
            onPress={() => setKey((chosen) => (chosen === k ? null : k))}
            testID={`reason-${k}`}
          />
        ))}
      </View>
      {key === 'autre' ? (
        <Field
          placeholder="Précisez"
          accessibilityLabel="Précisez"
          maxLength={300}
          value={text}
          onChangeText={setText}
          onSubmitEditing={confirm}
          testID="reason-text"
        />
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
});
