import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { plural, timeAgo } from '@/core/format';
import type { Media } from '@/core/records';
import { Avatar, font, Surface, T, space, useTheme } from '@/ui';

export type ConversationRowProps = {
  id: number;
  otherId: number;
  name: string;
  avatar?: Media | null;
  lastMessageAt: string;
  listingTitle: string | null;
  lastMessage: string;
  lastFromMe: boolean;
  unread: number;
  /** The minute the list was loaded in: relative times move on with it, nothing else re-renders. */
  minute: number;
  first: boolean;
  onOpen: (id: number) => void;
};

export const ConversationRow = memo(function ConversationRow({
  id,
  otherId,
  name,
  avatar,
  lastMessageAt,
  listingTitle,
  lastMessage,
  lastFromMe,
  unread,
  first,
  onOpen,
}: ConversationRowProps) {
  const { colors } = useTheme();
  const fresh = unread > 0;
  return (
    <Surface
      onPress={() => onOpen(id)}
      pressedOpacity={0.6}
      style={({ hovered }) => [
        styles.row,
        first ? null : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
        hovered ? { backgroundColor: colors.bgSubtle } : null,
      ]}
      testID={`conversation-${id}`}
    >
      <Avatar name={name} url={avatar} id={otherId} size={48} />
      <View style={styles.body}>
        <View style={styles.line}>
          <T variant="label" numberOfLines={1} style={styles.grow}>
            {name}
          </T>
          <T variant="caption" tone={3}>
            {timeAgo(lastMessageAt)}
          </T>
        </View>
        {listingTitle ? (
          <T variant="small" tone="accent" numberOfLines={1} testID={`conversation-listing-${id}`}>
            {listingTitle}
          </T>
        ) : null}
        <View style={styles.line}>
          <T
            variant="small"
            numberOfLines={1}
            color={fresh ? colors.text : colors.text3}
            style={[styles.grow, { fontFamily: fresh ? font.semibold : font.regular }]}
            testID={`conversation-last-${id}`}
          >
            {lastFromMe ? 'Vous : ' : ''}
            {lastMessage}
          </T>
          {fresh ? (
            <View
              accessible
              accessibilityLabel={plural(unread, 'message non lu', 'messages non lus')}
              style={[styles.badge, { backgroundColor: colors.accent }]}
              testID={`conversation-unread-${id}`}
            >
              <T variant="caption" color={colors.onAccent} style={styles.badgeText}>
                {unread}
              </T>
            </View>
          ) : null}
        </View>
      </View>
    </Surface>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(3.5), paddingHorizontal: space(1) },
  body: { flex: 1, minWidth: 0, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  grow: { flex: 1, minWidth: 0 },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: font.bold, fontSize: 11, lineHeight: 14 },
});
