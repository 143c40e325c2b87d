import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { frenchNumber } from '@/core/format';
import type { Meta } from '@/core/records';
import { Button, Container, IconButton, Logo, space, T, useTheme } from '@/ui';


type Props = {
  signedIn: boolean;
  unread: number;
  stats: Meta['stats'] | undefined;
  wide: boolean;
  medium: boolean;
  top: number;
  /** The search panel, laid under the lead text. */
  children: ReactNode;
};

/** The top band: logo row (narrow windows), headline, lead, the search panel and the figures. */
export const Hero = memo(function Hero({ signedIn, unread, stats, wide, medium, top, children }: Props) {
  const { colors } = useTheme();
  const center = wide ? styles.center : null;
  return (
    <LinearGradient
      colors={[colors.accentSoft, colors.bg]}
      style={[styles.band, { paddingTop: top + (wide ? space(10) : space(3)) }]}
    >
      <Container>
        {!wide ? (
          <View style={styles.topRow}>
            <Logo size={30} />
            {signedIn ? (
              <IconButton
                name="notifications-outline"
                label="Notifications"
                badge={unread}
                onPress={() => router.push('/notifications')}
              />
            ) : (
              <Button title="Connexion" size="sm" variant="secondary" onPress={() => router.push('/connexion')} />
            )}
          </View>
        ) : null}
        <View style={[styles.hero, wide ? styles.heroWide : null]}>
          <T variant="eyebrow" style={center}>
            Particuliers · Indépendants · Entreprises
          </T>
          <T variant={medium ? 'display' : 'h1'} style={center}>
            {'Le bon pro, la bonne mission,\n'}
            <T variant={medium ? 'display' : 'h1'} tone="accent">
              près de chez vous.
            </T>
          </T>
          <T tone={2} variant={medium ? 'lead' : 'body'} style={center}>
            Publiez un besoin ou proposez vos services, échangez directement. Gratuit et sans commission.
          </T>
          {children}
          {stats ? (
            <View style={[styles.stats, wide ? styles.statsWide : null]}>
              <Stat value={stats.listings} label="annonces actives" />
              <Stat value={stats.members} label="membres" />
              <Stat value={stats.companies} label="entreprises" />
              <Stat value={stats.cities} label="villes" />
            </View>
          ) : null}
        </View>
      </Container>
    </LinearGradient>
  );
});

function Stat({ value, label }: { value: number; label: string }) {
  return (
    <View>
      <T variant="h3" level={0}>
        {frenchNumber(value)}
      </T>
      <T variant="small" tone={3}>
        {label}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingBottom: space(7) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space(5) },
  hero: { width: '100%', maxWidth: 760, gap: space(4) },
  heroWide: { alignSelf: 'center' },
  center: { textAlign: 'center' },
  stats: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space(7), rowGap: space(3), marginTop: space(1) },
  statsWide: { justifyContent: 'center' },
});
