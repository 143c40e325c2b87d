/*
 * Supplies the parts shown above a conversation's messages: the other member, the report and block
 * buttons, and the listing concerned. They hold no state and fetch nothing. The member and the
 * listing navigate by themselves through the router, while reporting and blocking are left to
 * handlers passed in by the screen.
 */
import { listingHref, profileHref } from '@/core/paths';
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { lastSeenLabel } from '@/core/format';
import type { Media } from '@/core/records';
import { Avatar, Icon, IconButton, Surface, T, radius, space, useTheme } from '@/ui';

/** The other member's picture, name and presence; opens their profile. */
export const PeerBlock = memo(function PeerBlock({
  id,
  name,
  avatar,
  lastSeen,
}: {
  /**
   * Used for the profile's path and handed to the avatar along with the name and picture.
   */
  id: number;
  name: string;
  avatar: Media | null;
  /**
   * Null when no time is known; it goes to lastSeenLabel as it is.
   */
  lastSeen: string | null;
}) {
  // An empty label drops the caption and shortens what a screen reader says. For the name "Léa", a
  // label of "hier" would give "Léa, hier", and no label gives just "Léa".
  const seen = lastSeenLabel(lastSeen);
  return (
    <Surface
      onPress={() => router.push(profileHref({ id }))}
      accessibilityLabel={seen ? `${name}, ${seen}` : name}
      pressedOpacity={0.6}
      style={styles.peer}
      testID="chat-peer"
    >
      <Avatar name={name} url={avatar} id={id} size={32} />
      <View style={styles.shrink}>
        <T variant="label" numberOfLines={1}>
          {name}
        </T>
        {seen ? (
          <T variant="caption" tone={3} numberOfLines={1} testID="chat-last-seen">
            {seen}
          </T>
        ) : null}
      </View>
    </Surface>
  );
});

/** Report, and block unless the member already did. */
export function ChatActions({
  onReport,
  onBlock,
  inHeader = false,
}: {
  onReport: () => void;
  /**
   * Its absence is what hides the block button; there is no separate flag to keep in step with it.
   */
  onBlock?: () => void;
  /** The header's edge needs room for the round buttons' pressed disc. */
  inHeader?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.actions, inHeader ? styles.inHeader : null]} testID="chat-actions">
      <IconButton
        name="flag-outline"
        label="Signaler ce membre"
        color={colors.accentText}
        onPress={onReport}
        testID="chat-report"
      />
      {onBlock ? (
        <IconButton
          name="ban-outline"
          label="Bloquer ce membre"
          color={colors.accentText}
          onPress={onBlock}
          testID="chat-block"
        />
      ) : null}
    </View>
  );
}

/** The listing the conversation is about. */
export function ListingStrip({ listing }: { listing: { id: number; title: string } }) {
  // The colours depend on the theme and on hovering, so they are worked out in the style function
  // below and laid over the fixed strip style.
  const { colors } = useTheme();
  return (
    <Surface
      onPress={() => router.push(listingHref({ id: listing.id }))}
      accessibilityLabel={`Annonce : ${listing.title}`}
      style={({ hovered }) => [
        styles.strip,
        { backgroundColor: hovered ? colors.bgMuted : colors.bgSubtle, borderColor: colors.border },
      ]}
      testID="chat-listing"
    >
      <Icon name="document-text-outline" size={18} color={colors.accentText} />
      <T variant="label" numberOfLines={1} style={styles.grow}>
        {listing.title}
      </T>
      <Icon name="chevron-forward" size={18} color={colors.text3} />
    </Surface>
  );
}

/**
 * The peer's maxWidth and the shrinking text column work together: without them a long name would
 * widen the block instead of being cut to one line. In the strip, grow takes the free width and so
 * holds the chevron at the far edge.
 */
const styles = StyleSheet.create({
  peer: { flexDirection: 'row', alignItems: 'center', gap: space(2.5), maxWidth: '100%' },
  shrink: { flexShrink: 1, minWidth: 0 },
  grow: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space(1) },
  inHeader: { marginRight: space(2) },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2.5),
    marginTop: space(3),
    paddingHorizontal: space(3.5),
    paddingVertical: space(3),
    borderRadius: radius.md,
    borderWidth: 1,
  },
});
