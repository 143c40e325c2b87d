import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { mediaUrl } from '@/core/media';
import type { Listing } from '@/core/records';
import { Surface, radius, space, useTheme } from '@/ui';

/** The selected photo large, and a strip of thumbnails to pick another when there are several. */
export function Gallery({ photos, title }: { photos: NonNullable<Listing['photos']>; title: string }) {
  const { colors } = useTheme();
  const [index, setIndex] = useState(0);
  // A reload may bring fewer photos than the index once pointed at.
  const shown = photos[Math.min(index, photos.length - 1)];
  if (!shown) return null;
  return (
    <View style={styles.gallery}>
      <Image
        source={{ uri: mediaUrl(shown.url) }}
        style={[styles.photo, { backgroundColor: colors.bgMuted }]}
        contentFit="cover"
        accessibilityLabel={title}
        testID="listing-photo"
      />
      {photos.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {photos.map((p, i) => (
            <Surface
              key={p.id ?? `${p.url}-${i}`}
              accessibilityLabel={`Photo ${i + 1}`}
              onPress={() => setIndex(i)}
              style={i === index ? null : styles.dimmed}
            >
              {/* The button names the photo; the picture inside it says nothing more. */}
              <Image source={{ uri: mediaUrl(p.url) }} style={styles.thumb} contentFit="cover" accessibilityLabel="" />
            </Surface>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gallery: { marginBottom: space(4) },
  photo: { width: '100%', aspectRatio: 4 / 3, maxHeight: 460, borderRadius: radius.lg },
  strip: { gap: space(2), paddingTop: 10 },
  thumb: { width: 72, height: 54, borderRadius: radius.sm },
  dimmed: { opacity: 0.55 },
});
