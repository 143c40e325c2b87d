import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { timeAgo } from '@/core/format';
import type { Review } from '@/core/records';
import { Avatar, Card, Stars, T, space } from '@/ui';

/** One review received: who wrote it and when, the stars, the comment. */
export const ReviewCard = memo(function ReviewCard({ review }: { review: Review }) {
  const { author } = review;
  return (
    <Card testID={`review-${review.id}`}>
      <View style={styles.head}>
        <Avatar name={author.name} url={author.avatar} id={author.id} size={32} />
        <T variant="label" numberOfLines={1} style={styles.name}>
          {author.name}
        </T>
        <T variant="caption" tone={3}>
          {timeAgo(review.createdAt)}
        </T>
      </View>
      <View style={styles.stars}>
        <Stars value={review.rating} />
      </View>
      {review.comment ? (
        <T tone={2} style={styles.comment}>
          {review.comment}
        </T>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space(2) + 2 },
  name: { flex: 1, minWidth: 0 },
  stars: { marginTop: space(2) },
  comment: { marginTop: space(2) },
});
