import { listingHref } from '@/core/paths';
import { router, type Href } from 'expo-router';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { timeAgo } from '@/core/format';
import type { JournalEntry } from '@/core/records';
import { T, font } from '@/ui';

import { journalWords, reasonLabel } from './labels';
import { Line } from './Line';

export type LogLineProps = { entry: JournalEntry; last?: boolean };

/** A member or a listing that still exists can be opened; a deletion or a report cannot. */
export function logTarget(e: JournalEntry): Href | null {
  if (e.action.endsWith('deleted')) return null;
  if (e.targetType === 'user') return `/admin/membre/${e.targetId}`;
  if (e.targetType === 'listing') return listingHref({ id: e.targetId });
  return null;
}

export const LogLine = memo(function LogLine({ entry: e, last }: LogLineProps) {
  const target = logTarget(e);
  const subject = e.targetType === 'report' ? `(${reasonLabel(e.label)})` : e.label;
  return (
    <Line onPress={target ? () => router.push(target) : undefined} last={last} testID={`admin-log-${e.id}`}>
      <T variant="small">
        <T variant="small" style={styles.who}>
          {e.admin || 'Un administrateur'}
        </T>
        {` ${journalWords(e.action)} `}
        <T variant="small" tone={target ? 'accent' : undefined}>
          {subject}
        </T>
      </T>
      <T variant="caption" tone={3}>
        {timeAgo(e.createdAt)}
        {e.details ? ` · motif : ${e.details}` : ''}
      </T>
    </Line>
  );
});

const styles = StyleSheet.create({
  who: { fontFamily: font.semibold },
});
