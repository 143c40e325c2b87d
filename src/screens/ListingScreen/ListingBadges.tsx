import { metierHref } from '@/core/paths';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { LISTING_KIND } from '@/core/format';
import type { Listing } from '@/core/records';
import { Badge, Icon, Surface, T, space, type IconName } from '@/ui';

/** Kind, urgency, filled state, then the category as a link to its trade page. */
export function ListingBadges({ listing }: { listing: Listing }) {
  const router = useRouter();
  const { category } = listing;
  return (
    <View style={styles.badges}>
      <Badge label={LISTING_KIND[listing.kind].label} tone={listing.kind === 'mission' ? 'accent' : 'success'} />
      {listing.urgent ? <Badge label="Urgent" tone="danger" /> : null}
      {listing.status === 'pourvue' ? <Badge label="Pourvue" /> : null}
      <Surface
        accessibilityRole="link"
        onPress={() => router.push(metierHref(category.slug, listing.city || undefined))}
        style={styles.category}
      >
        <Icon name={category.icon as IconName} size={14} color={category.color} />
        <T variant="caption" tone={2}>
          {category.parentName ? `${category.parentName} › ${category.name}` : category.name}
        </T>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(2) },
  category: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
});
