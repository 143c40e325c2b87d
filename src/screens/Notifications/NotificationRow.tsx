import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { timeAgo } from '@/core/format';
import { Icon, Surface, T, radius, space, useTheme, type IconName, type Palette } from '@/ui';

type Tone = 'accent' | 'success' | 'warning' | 'danger' | 'neutral';

/** Glyph and tone of each kind of notification; any other kind gets the plain bell. */
export const NOTIFICATION_LOOK: Record<string, { glyph: IconName; tone: Tone }> = {
  message: { glyph: 'chatbubble-ellipses', tone: 'accent' },
  application: { glyph: 'person-add', tone: 'accent' },
  application_status: { glyph: 'checkmark-circle', tone: 'success' },
  alert: { glyph: 'alarm', tone: 'warning' },
  review: { glyph: 'star', tone: 'warning' },
  report: { glyph: 'flag', tone: 'danger' },
  moderation: { glyph: 'shield', tone: 'danger' },
};
const OTHER_LOOK = { glyph: 'notifications' as IconName, tone: 'neutral' as Tone };

export function lookOf(type: string | null | undefined) {
  return (type && Object.hasOwn(NOTIFICATION_LOOK, type) ? NOTIFICATION_LOOK[type] : null) ?? OTHER_LOOK;
}

function toneColors(colors: Palette, tone: Tone): { bg: string; fg: string } {
  switch (tone) {
    case 'success':
      return { bg: colors.successSoft, fg: colors.success };
    case 'warning':
      return { bg: colors.warningSoft, fg: colors.warning };
    case 'danger':
      return { bg: colors.dangerSoft, fg: colors.danger };
    case 'neutral':
      return { bg: colors.bgMuted, fg: colors.text2 };
    default:
      return { bg: colors.accentSoft, fg: colors.accentText };
  }
}

export type NotificationRowProps = {
  id: number;
  type: string;
  title: string;
  body: string | null;
  createdAt: string;
  read: boolean;
  link: string | null;
  onOpen: (id: number, read: boolean, link: string | null) => void;
};

export const NotificationRow = memo(function NotificationRow({
  id,
  type,
  title,
  body,
  createdAt,
  read,
  link,
  onOpen,
}: NotificationRowProps) {
  const { colors } = useTheme();
  const look = lookOf(type);
  const tint = toneColors(colors, look.tone);
  // On the highlighted row an accent disc would melt into the background.
  const disc = !read && look.tone === 'accent' ? colors.bg : tint.bg;
  return (
    <Surface
      onPress={() => onOpen(id, read, link)}
      pressedOpacity={0.7}
      style={({ hovered }) => [
        styles.row,
        { backgroundColor: read ? (hovered ? colors.bgSubtle : 'transparent') : colors.accentSoft },
      ]}
      testID={`notification-${id}`}
    >
      <View style={[styles.disc, { backgroundColor: disc }]}>
        <Icon name={look.glyph} size={18} color={tint.fg} testID={`notification-glyph-${id}`} />
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <T variant="label" style={styles.grow}>
            {title}
          </T>
          <T variant="caption" tone={3}>
            {timeAgo(createdAt)}
          </T>
        </View>
        {body ? (
          <T variant="small" tone={2} numberOfLines={2}>
            {body}
          </T>
        ) : null}
      </View>
    </Surface>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space(3),
    paddingVertical: space(3),
    paddingHorizontal: space(3),
    borderRadius: radius.md,
    marginBottom: space(1),
  },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: space(2) },
  grow: { flex: 1, minWidth: 0 },
});
