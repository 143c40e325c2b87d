import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { DrawnText } from './DrawnText';
import { useInRow } from './rowContext';
import { Surface } from './Surface';
import { font, light, useTheme } from './theme';

export function LogoMark({ size = 32 }: { size?: number }) {
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={colors.grad}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      accessibilityRole="image"
      accessibilityLabel="Korvane"
      testID="logo-mark"
      style={[styles.mark, { width: size, height: size, borderRadius: size * 0.28 }]}
    >
      {/* White in both palettes: it is the brand, not text laid on the accent. */}
      <DrawnText text="KV" style={[styles.monogram, { fontSize: size * 0.36, color: light.onAccent }]} />
    </LinearGradient>
  );
}

export function Logo({ size = 32, onPress }: { size?: number; onPress?: () => void }) {
  const { colors } = useTheme();
  const inRow = useInRow();
  return (
    <Surface
      accessibilityRole="link"
      accessibilityLabel="Korvane, accueil"
      href="/"
      onPress={onPress ?? (() => router.navigate('/'))}
      testID="logo"
      pressedOpacity={0.8}
      style={[styles.logo, inRow ? null : styles.alone]}
    >
      <View pointerEvents="none">
        <LogoMark size={size} />
      </View>
      <Text style={[styles.wordmark, { fontSize: size * 0.6, color: colors.text }]}>Korvane</Text>
    </Surface>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center' },
  monogram: { fontFamily: font.bold, letterSpacing: -0.5, includeFontPadding: false },
  logo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  alone: { alignSelf: 'flex-start' },
  wordmark: { fontFamily: font.bold, letterSpacing: -0.6 },
});
