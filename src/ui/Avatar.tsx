/*
 * Draws a person as a round picture, or as initials on a coloured disc when `mediaUrl` yields no
 * address. The disc colour follows from the id alone, and the ink is then chosen to read well on
 * that disc. Both forms share one size and carry the name as their accessibility label.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { initials } from '@/core/format';
import { mediaUrl } from '@/core/media';

import { readableOn } from './contrast';
import { DrawnText } from './DrawnText';
import { font, light } from './theme';

/** Index 1 is a shade deeper than first drawn: the lighter violet read at 4.4:1 under either ink. */
export const AVATAR_COLORS = [
  '#2f5bff',
  '#7352f5',
  '#0d9488',
  '#db2777',
  '#ea580c',
  '#16a34a',
  '#0891b2',
  '#a16207',
] as const;

/**
 * The same id keeps its colour as long as the palette's order and length stay unchanged: 10 % 8
 * gives index 2, `#0d9488`. A missing id counts as 0, and `Math.abs` keeps a negative one from
 * giving a negative index.
 */
export function avatarColor(id: number | null | undefined): string {
  return AVATAR_COLORS[Math.abs(id ?? 0) % AVATAR_COLORS.length];
}

/** White or the main ink of the light palette, whichever reads better on the disc. */
export function initialsColor(disc: string): string {
  return readableOn(disc, ['#ffffff', light.text]);
}

export type AvatarProps = {
  name: string;
  url?: string | null;
  size?: number;
  id?: number | null;
  testID?: string;
};

export const Avatar = memo(function Avatar({ name, url, size = 44, id, testID }: AvatarProps) {
  const uri = mediaUrl(url);
  const round = { width: size, height: size, borderRadius: size / 2 };

  if (uri) {
    return (
      <Image
        source={{ uri }}
        contentFit="cover"
        accessibilityLabel={name}
        accessible
        testID={testID}
        style={[round, styles.picture]}
      />
    );
  }
  const disc = avatarColor(id);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      testID={testID}
      style={[round, styles.disc, { backgroundColor: disc }]}
    >
      <DrawnText text={initials(name)} style={[styles.initials, { fontSize: size * 0.38, color: initialsColor(disc) }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  picture: { overflow: 'hidden' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: font.semibold },
});
