import { MESSAGE_MAX } from '@/core/records';
import { Button, ErrorBox, Field, Sheet } from '@/ui';

export type ContactSheetProps = {
  visible: boolean;
  onClose: () => void;
  name: string;
  message: string;
  onMessage: (message: string) => void;
  error?: string | null;
  busy: boolean;
  onSend: () => void;
};

/** The first words to a member; the owner keeps the text, so it survives closing the sheet. */
export function ContactSheet({ visible, onClose, name, message, onMessage, error, busy, onSend }: ContactSheetProps) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={`Écrire à ${name}`}
      testID="contact-sheet"
      footer={
        <Button
          title="Envoyer"
          icon="send"
          variant="gradient"
          full
          loading={busy}
          disabled={message.trim() === ''}
          onPress={onSend}
          testID="contact-send"
        />
      }
    >
      <ErrorBox message={error} testID="contact-error" />
      <Field
        accessibilityLabel={`Message à ${name}`}
        value={message}
        onChangeText={onMessage}
        multiline
        autoFocus
        maxLength={MESSAGE_MAX}
        placeholder="Bonjour, je souhaiterais…"
        testID="contact-message"
      />
    </Sheet>
  );
}
