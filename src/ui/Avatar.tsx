import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mediaUrl } from '@/core/api';
import { initials } from '@/core/format';

import { font } from './theme';

export const AVATAR_COLORS = [
  '#2f5bff',
  '#7a5cff',
  '#0d9488',
  '#db2777',
  '#ea580c',
  '#16a34a',
  '#0891b2',
  '#a16207',
] as const;

export function avatarColor(id: number | null | undefined): string {
  const n = typeof id === 'number' && Number.isFinite(id) ? Math.abs(Math.trunc(id)) : 0;
  return AVATAR_COLORS[n % AVATAR_COLORS.length];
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
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      testID={testID}
      style={[round, styles.disc, { backgroundColor: avatarColor(id) }]}
    >
      <Text allowFontScaling={false} style={[styles.initials, { fontSize: size * 0.38 }]}>
        {initials(name)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  picture: { overflow: 'hidden' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#ffffff', fontFamily: font.semibold },
});
