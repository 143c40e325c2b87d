import { StyleSheet, View } from 'react-native';

import { shortDate, timeAgo } from '@/core/format';
import type { Listing } from '@/core/records';
import { placeFact, viewsText } from '@/features/listing/listingView';
import { T, radius, space, useTheme } from '@/ui';

function Fact({ caption, value, medium }: { caption: string; value: string; medium: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.fact,
        medium ? styles.factMedium : styles.factNarrow,
        { backgroundColor: colors.bgSubtle, borderColor: colors.border },
      ]}
    >
      <T variant="caption" tone={3}>
        {caption}
      </T>
      <T variant="label">{value}</T>
    </View>
  );
}

/** Contract, place, dates and age, as tiles that wrap (two to a row on a phone). */
export function ListingFacts({
  listing,
  contractLabel,
  medium,
}: {
  listing: Listing;
  contractLabel: string;
  medium: boolean;
}) {
  return (
    <View style={styles.facts}>
      <Fact caption="Contrat" value={contractLabel} medium={medium} />
      <Fact caption="Lieu" value={placeFact(listing)} medium={medium} />
      {listing.startDate ? <Fact caption="Début" value={shortDate(listing.startDate)} medium={medium} /> : null}
      {listing.endDate ? <Fact caption="Fin" value={shortDate(listing.endDate)} medium={medium} /> : null}
      <Fact caption="Publiée" value={`${timeAgo(listing.createdAt)} · ${viewsText(listing.views)}`} medium={medium} />
    </View>
  );
}

const styles = StyleSheet.create({
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: space(5) },
  fact: { borderWidth: 1, borderRadius: radius.md, padding: space(3), gap: 2, flexGrow: 1 },
  factMedium: { minWidth: 220, flexBasis: 220 },
  factNarrow: { minWidth: '45%', flexBasis: '45%' },
});
