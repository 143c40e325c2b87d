import { router } from 'expo-router';
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { plural } from '@/core/format';
import type { Sector } from '@/core/records';
import { Grid, Icon, radius, SectionTitle, space, Surface, T, useTheme, type IconName } from '@/ui';

type Props = {
  sectors: Sector[];
  medium: boolean;
  width: number;
  /** False: the strip holds only the tiles a phone shows at first, the rest come later. */
  all: boolean;
};

/** Tiles of the strip drawn before the rest: more than a phone's width holds. */
export const FIRST_TILES = 4;

/** "Parcourir par secteur": a grid of tiles on medium windows, a sideways strip below. */
export const Sectors = memo(function Sectors({ sectors, medium, width, all }: Props) {
  return (
    <>
      <SectionTitle title="Parcourir par secteur" action="Tout voir" onAction={() => router.push('/recherche')} />
      {sectors.length === 0 ? null : medium ? (
        <Grid columns={width >= 1200 ? 8 : 4}>
          {sectors.map((s) => (
            <SectorTile key={s.id} sector={s} />
          ))}
        </Grid>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {(all ? sectors : sectors.slice(0, FIRST_TILES)).map((s) => (
            <View key={s.id} style={styles.stripTile}>
              <SectorTile sector={s} />
            </View>
          ))}
        </ScrollView>
      )}
    </>
  );
});

const SectorTile = memo(function SectorTile({ sector }: { sector: Sector }) {
  const { colors } = useTheme();
  return (
    <Surface
      onPress={() => router.push(`/recherche?category=${encodeURIComponent(sector.slug)}`)}
      testID={`sector-tile-${sector.slug}`}
      style={[styles.tile, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <View style={[styles.tileIcon, { backgroundColor: `${sector.color}22` }]}>
        <Icon name={sector.icon as IconName} size={20} color={sector.color} />
      </View>
      <T variant="label" numberOfLines={2} style={styles.tileName}>
        {sector.name}
      </T>
      <T variant="caption" tone={3}>
        {plural(sector.count, 'annonce')}
      </T>
    </Surface>
  );
});

const styles = StyleSheet.create({
  strip: { gap: space(3), paddingRight: space(4) },
  stripTile: { width: 128 },
  tile: {
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingVertical: space(4),
    // A 128-wide tile (the strip, the 8-a-row grid at 1200) then keeps 110 inside, enough for a
    // long sector word such as "Déménagement" in the label face, which broke mid-word at 12.
    paddingHorizontal: space(2),
    gap: space(2),
    flex: 1,
  },
  tileIcon: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  // always two lines high, so the counts line up
  tileName: { minHeight: 38 },
});
