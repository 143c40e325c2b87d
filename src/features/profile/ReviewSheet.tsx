import { StyleSheet, View } from 'react-native';

import { Button, ErrorBox, Field, Sheet, Stars, space } from '@/ui';

export type ReviewSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The member being reviewed. */
  name: string;
  rating: number;
  onRating: (rating: number) => void;
  comment: string;
  onComment: (comment: string) => void;
  error?: string | null;
  busy: boolean;
  onPublish: () => void;
};

/** Stars and an optional comment; its owner keeps both, so they survive closing the sheet. */
export function ReviewSheet({
  visible,
  onClose,
  name,
  rating,
  onRating,
  comment,
  onComment,
  error,
  busy,
  onPublish,
}: ReviewSheetProps) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={`Évaluer ${name}`}
      testID="review-sheet"
      footer={
        <Button title="Publier l'avis" variant="gradient" full loading={busy} onPress={onPublish} testID="review-publish" />
      }
    >
      <ErrorBox message={error} testID="review-error" />
      <View style={styles.stars}>
        <Stars value={rating} size={34} onChange={onRating} testID="review-stars" />
      </View>
      <Field
        label="Commentaire (facultatif)"
        hint="Restez factuel et courtois. Un seul avis par membre, modifiable."
        value={comment}
        onChangeText={onComment}
        multiline
        maxLength={1000}
        testID="review-comment"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  stars: { alignItems: 'center', paddingVertical: space(3), marginBottom: space(2) },
});
