import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { clock } from '@/core/format';
import { radius, T, useTheme } from '@/ui';

export type MessageBubbleProps = {
  id: number;
  mine: boolean;
  body: string;
  createdAt: string;
  /** Shown before the service has confirmed it: "Envoi…" instead of the time. */
  pending: boolean;
  /** " · Lu" after the time. */
  read: boolean;
  /** The day line above the bubble, when this message opens a day. */
  day: string | null;
};

/**
 * One message with its day line. Props are plain values so that a poll answering the same
 * conversation again (new objects, same content) re-renders no bubble.
 */
export const MessageBubble = memo(function MessageBubble({ id, mine, body, createdAt, pending, read, day }: MessageBubbleProps) {
  const { colors } = useTheme();
  // One wrapper: an inverted list lays its cells' children out in reverse, which would put the
  // day line under the bubble.
  return (
    <View>
      {day ? (
        <View style={styles.dayLine} testID={`day-${id}`}>
          <View style={[styles.dayRule, { backgroundColor: colors.border }]} />
          <T variant="caption" tone={3} style={styles.dayText}>
            {day}
          </T>
          <View style={[styles.dayRule, { backgroundColor: colors.border }]} />
        </View>
      ) : null}
      <View style={[styles.side, mine ? styles.mine : styles.theirs]} testID={`message-${id}`}>
        <View
          style={[
            styles.bubble,
            mine
              ? { backgroundColor: colors.accent, borderBottomRightRadius: 6 }
              : { backgroundColor: colors.bgMuted, borderBottomLeftRadius: 6 },
          ]}
        >
          <T selectable color={mine ? colors.onAccent : colors.text} testID={`message-body-${id}`}>
            {body}
          </T>
        </View>
        <T variant="caption" tone={3} style={styles.meta} testID={`message-meta-${id}`}>
          {pending ? 'Envoi…' : clock(createdAt)}
          {read ? ' · Lu' : ''}
        </T>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  dayLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, marginBottom: 8 },
  dayRule: { flex: 1, height: StyleSheet.hairlineWidth },
  dayText: { textAlign: 'center' },
  side: { marginTop: 6, maxWidth: '80%' },
  mine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  theirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: radius.lg, paddingHorizontal: 14, paddingVertical: 9 },
  meta: { marginTop: 3, marginHorizontal: 4 },
});
