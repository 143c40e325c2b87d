import { router } from 'expo-router';
import { memo, useCallback } from 'react';

import { KIND_LABEL, plural, shortDate, timeAgo } from '@/core/format';
import type { AdminMember } from '@/core/records';
import { Badge, Button, Row, T } from '@/ui';

import { Line } from './Line';
import { useRun } from './useRun';
import { UNVERIFY_TITLE, VERIFY_TITLE, askVerify } from './verifyCompany';

export type UserLineProps = {
  member: AdminMember;
  last?: boolean;
  /** The reload of the list after the line's own action (a company's badge); without it, no action. */
  onChanged?: () => unknown;
  /** The signed-in administrator's own line: no action on it. */
  self?: boolean;
};

export function memberFacts(m: AdminMember): string {
  return [`#${m.id}`, KIND_LABEL[m.kind], m.city || '—', m.email].join(' · ');
}

export function memberDates(m: AdminMember): string {
  const seen = timeAgo(m.lastSeen);
  return `Inscrit le ${shortDate(m.createdAt) || '—'} · vu ${seen || '—'} · ${plural(m.listings, 'annonce')}`;
}

/** Opens the member record; a company's line also gives or takes its badge. */
export const UserLine = memo(function UserLine({ member: m, last, onChanged, self = false }: UserLineProps) {
  const open = useCallback(() => router.push(`/admin/membre/${m.id}`), [m.id]);
  const { run, busy } = useRun();
  const canVerify = !!onChanged && !self && m.kind === 'entreprise';
  const after = canVerify ? (
    <Row wrap gap={8}>
      <Button
        title={m.verified ? UNVERIFY_TITLE : VERIFY_TITLE}
        variant="ghost"
        size="sm"
        icon={m.verified ? 'close-circle-outline' : 'shield-checkmark-outline'}
        loading={busy === 'verify' || busy === 'unverify'}
        onPress={() => askVerify(m, run, onChanged)}
        testID={`admin-member-verify-${m.id}`}
      />
    </Row>
  ) : undefined;
  return (
    <Line onPress={open} last={last} after={after} testID={`admin-member-${m.id}`}>
      <Row wrap gap={6}>
        <T variant="label">{m.name}</T>
        {m.role === 'admin' ? <Badge label="Admin" tone="accent" icon="shield" /> : null}
        {m.suspended ? <Badge label="Suspendu" tone="danger" /> : null}
        {m.verified ? <Badge label="Entreprise vérifiée" tone="success" icon="shield-checkmark" /> : null}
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
