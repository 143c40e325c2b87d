import { listingHref } from '@/core/paths';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { mediaUrl } from '@/core/media';
import { formatDistance, formatPay, LISTING_KIND, timeAgo } from '@/core/format';
import type { ListingSummary } from '@/core/records';
import { useSession } from '@/core/session';
import { Avatar, Badge, Card, Icon, Surface, T, useTheme, type IconName } from '@/ui';

import { useFavorite } from './useFavorite';

type Props = {
  item: ListingSummary;
  compact?: boolean;
  onFavoriteChange?: (favorite: boolean) => void;
};

/** A listing summary as a card, with its own favorite heart. */
export const ListingCard = memo(function ListingCard({ item, compact = false, onFavoriteChange }: Props) {
  const { colors } = useTheme();
  const { meta } = useSession();
  const id = item.id;
  // The heart belongs to the card once created: a new summary for the same card does not reset it,
  // a change accepted for the listing elsewhere does.
  const { favorite: fav, toggle } = useFavorite(id, Boolean(item.favorite), { onChange: onFavoriteChange, notice: 'Favori' });
  const href = listingHref(item);
  const open = useCallback(() => router.push(href), [href]);

  const contractLabel = meta?.contracts?.[item.contract] ?? item.contract;
  const photo = !compact && item.photo ? mediaUrl(item.photo) : undefined;
  const distance = formatDistance(item.distance ?? null);
  const city = item.city ?? '';
  const catColor = item.category?.color || colors.accent;

  const heart = (
    <Surface
      onPress={toggle}
      style={styles.heartPress}
      accessibilityRole="button"
      accessibilityLabel={fav ? 'Retirer des favoris' : 'Ajouter aux favoris'}
      testID={`fav-${id}`}
    >
      <Icon name={fav ? 'heart' : 'heart-outline'} size={HEART} color={fav ? colors.danger : colors.text3} />
    </Surface>
  );

  return (
    // The heart sits in the card's frame beside the link, at the end of the head row, so the
    // two controls never hold one another.
    <Card
      padded={false}
      role="link"
      href={String(href)}
      onPress={open}
      style={styles.card}
      accessory={heart}
      accessoryStyle={photo ? styles.heartUnderPhoto : styles.heart}
      testID={`listing-card-${id}`}
    >
      {photo ? (
        <Image
          source={{ uri: photo }}
          accessibilityLabel={item.title}
          style={styles.photo}
          contentFit="cover"
          transition={150}
        />
      ) : null}
      <View style={styles.body}>
        <View style={styles.head}>
          <View style={styles.badges}>
            <View style={[styles.mark, { backgroundColor: tint(catColor) }]}>
              <Icon name={(item.category?.icon || 'pricetag-outline') as IconName} size={15} color={catColor} />
            </View>
            <Badge
              label={LISTING_KIND[item.kind]?.label ?? item.kind}
              tone={item.kind === 'mission' ? 'accent' : 'success'}
            />
            {item.urgent ? <Badge label="Urgent" tone="danger" icon="flash" /> : null}
            {item.status === 'pourvue' ? <Badge label="Pourvue" tone="neutral" /> : null}
          </View>
          <View style={styles.heartRoom} />
        </View>

        <T variant="h3" numberOfLines={2}>
          {item.title}
        </T>
        <T variant="small" tone={3} numberOfLines={1}>
          {`${item.category?.name ?? ''} · ${contractLabel}`}
        </T>
        {!compact && item.excerpt ? (
          <T variant="small" tone={2} numberOfLines={2}>
            {item.excerpt}
          </T>
        ) : null}

        <View style={styles.spacer} />

        <T variant="label" tone="accent">
          {formatPay(item)}
        </T>
        <View style={styles.place}>
          <View style={styles.placeItem}>
            <Icon
              name={item.remote && !city ? 'globe-outline' : 'location-outline'}
              size={14}
              color={colors.text3}
              testID={`place-glyph-${id}`}
            />
            <T variant="small" tone={3} testID={`place-${id}`}>
              {(city || 'À distance') + (distance ? ` · ${distance}` : '')}
            </T>
          </View>
          {item.remote && city ? (
            <View style={styles.placeItem}>
              <Icon name="globe-outline" size={14} color={colors.text3} />
              <T variant="small" tone={3}>
                Distanciel possible
              </T>
            </View>
          ) : null}
        </View>

        <View style={[styles.divider, { backgroundColor: colors.border }]} />

        <View style={styles.author}>
          <Avatar size={24} name={item.author?.name ?? ''} url={item.author?.avatar ?? undefined} id={item.author?.id} />
          <T variant="small" numberOfLines={1} style={styles.authorName}>
            {item.author?.name ?? ''}
          </T>
          {item.author?.verified ? <Icon name="checkmark-circle" size={14} color={colors.accent} /> : null}
          <View style={styles.grow} />
          <T variant="caption" tone={3} numberOfLines={1} style={styles.age}>
            {timeAgo(item.createdAt)}
          </T>
        </View>
      </View>
    </Card>
  );
});

/** The category colour at low opacity, for the square behind its glyph. */
function tint(hex: string): string {
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}22` : hex;
}

const PHOTO_HEIGHT = 150;
const HEART = 22;
// Room around the drawn heart that presses it too: a real box, since a browser's touch-target
// audit does not see a hit slop (38 × 38, the head row's gap keeping it off the badges).
const HEART_PAD = 8;

const styles = StyleSheet.create({
  card: { flex: 1 },
  photo: { width: '100%', height: PHOTO_HEIGHT },
  body: { padding: 16, gap: 6, flex: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, flex: 1 },
  heartRoom: { width: HEART, height: HEART },
  heartPress: { padding: HEART_PAD },
  heart: { top: 16 - HEART_PAD, right: 16 - HEART_PAD },
  heartUnderPhoto: { top: PHOTO_HEIGHT + 16 - HEART_PAD, right: 16 - HEART_PAD },
  mark: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  spacer: { flexGrow: 1, minHeight: 4 },
  place: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 4 },
  placeItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  divider: { height: 1, marginVertical: 6 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  authorName: { flexShrink: 1, minWidth: 0 },
  // The age keeps its one line; a long name gives way to it.
  age: { flexShrink: 0 },
  grow: { flex: 1 },
});
