/*
 * Shows the sheet in which a member writes a first message about a listing. It keeps no state: the
 * text, the error and the sending flag come from the caller, and typing and sending go back
 * through callbacks. The kind of listing changes the title, the advice and the placeholder, since
 * the reader of a mission offers work and the reader of a service asks for it.
 */
import { View } from 'react-native';

import { type ListingKind, MESSAGE_MAX } from '@/core/records';
import { Button, ErrorBox, Field, Sheet, T } from '@/ui';

import { replyHint, replyReady } from '@/features/listing/listingView';

export type ReplySheetProps = {
  visible: boolean;
  onClose: () => void;
  kind: ListingKind;
  listingTitle: string;
  authorName: string;
  /** Owned by the caller, so that closing keeps what was typed. */
  text: string;
  onChangeText: (text: string) => void;
  error: string | null;
  sending: boolean;
  /**
   * Reached from the button and from the keyboard. The keyboard path repeats the readiness and
   * sending checks, because disabling the button has no effect on it.
   */
  onSend: () => void;
};

export function ReplySheet({
  visible,
  onClose,
  kind,
  listingTitle,
  authorName,
  text,
  onChangeText,
  error,
  sending,
  onSend,
}: ReplySheetProps) {
  const mission = kind === 'mission';
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={mission ? "Répondre à l'annonce" : `Contacter ${authorName}`}
      footer={
        <Button
          title="Envoyer"
          variant="gradient"
          full
          disabled={!replyReady(text)}
          loading={sending}
          onPress={onSend}
          testID="reply-send"
        />
      }
    >
      <View>
        <T tone={2} style={{ marginBottom: 12 }}>
          {mission
            ? 'Présentez-vous en quelques lignes : expérience, disponibilités, tarif si besoin.'
            : 'Décrivez votre besoin : quoi, où, quand.'}
        </T>
        <ErrorBox message={error} />
        <Field
          multiline
          autoFocus
          maxLength={MESSAGE_MAX}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={replyReady(text) && !sending ? onSend : undefined}
          placeholder={mission ? `Bonjour, je suis disponible pour « ${listingTitle} »…` : 'Bonjour, je souhaiterais…'}
          hint={replyHint(text)}
          testID="reply-text"
        />
      </View>
    </Sheet>
  );
}
