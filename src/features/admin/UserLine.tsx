import { router } from 'expo-router';
import { memo, useCallback } from 'react';

import { KIND_LABEL, plural, shortDate, timeAgo } from '@/core/format';
import type { AdminMember } from '@/core/records';
import { Badge, Row, T } from '@/ui';

import { Line } from './Line';

export type UserLineProps = { member: AdminMember; last?: boolean };

export function memberFacts(m: AdminMember): string {
  return [`#${m.id}`, KIND_LABEL[m.kind], m.city || '—', m.email].join(' · ');
}

export function memberDates(m: AdminMember): string {
  const seen = timeAgo(m.lastSeen);
  return `Inscrit le ${shortDate(m.createdAt) || '—'} · vu ${seen || '—'} · ${plural(m.listings, 'annonce')}`;
}

/** Opens the member record; no action of its own. */
export const UserLine = memo(function UserLine({ member: m, last }: UserLineProps) {
  const open = useCallback(() => router.push(`/admin/membre/${m.id}`), [m.id]);
  return (
    <Line onPress={open} last={last} testID={`admin-member-${m.id}`}>
      <Row wrap gap={6}>
        <T variant="label">{m.name}</T>
        {m.role === 'admin' ? <Badge label="Admin" tone="accent" icon="shield" /> : null}
        {m.suspended ? <Badge label="Suspendu" tone="danger" /> : null}
        {m.reportsAgainst > 0 ? <Badge label={plural(m.reportsAgainst, 'signalement')} tone="danger" icon="flag" /> : null}
      </Row>
      <T variant="small" tone={2}>
        {memberFacts(m)}
      </T>
      <T variant="caption" tone={3}>
        {memberDates(m)}
      </T>
    </Line>
  );
});
