import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, radius, space, T, useTheme } from '@/ui';

/** The closing invitation to sign up, for visitors only. */
export const JoinBand = memo(function JoinBand({ medium }: { medium: boolean }) {
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={colors.grad as unknown as [string, string]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, medium ? styles.bandMedium : null]}
    >
      <View style={styles.text}>
        <T variant="h1" level={2} color={colors.onAccent}>
          Prêt à vous lancer ?
        </T>
        <T color={colors.onAccent} style={styles.lead}>
          Créez votre compte gratuitement : particulier, indépendant ou entreprise.
        </T>
      </View>
      <Button title="Créer mon compte" variant="inverse" size="lg" onPress={() => router.push('/inscription')} />
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  band: { marginTop: space(9), borderRadius: radius.lg, padding: space(6), gap: space(5) },
  bandMedium: { flexDirection: 'row', alignItems: 'center', padding: space(9) },
  text: { flex: 1, gap: space(2) },
  lead: { opacity: 0.92 },
});
