import { listingHref } from '@/core/paths';
import { router } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { timeAgo } from '@/core/format';
import type { AdminReport, ReportStatus } from '@/core/records';
import { setReportStatus, suspendMember, withdrawListing } from '@/data/admin';
import { Badge, Button, confirm, radius, Row, T, useTheme } from '@/ui';

import { reasonLabel } from './labels';
import { ReasonSheet } from './ReasonSheet';
import { useRun } from './useRun';

export type ReportCardProps = {
  report: AdminReport;
  /** The reload of whatever shows the card, after a successful action. */
  onChanged: () => unknown;
};

export function reportSubject(r: AdminReport): string {
  return r.listingId ? `Annonce : ${r.listingTitle ?? ''}` : `Profil : ${r.target ?? 'membre supprimé'}`;
}

/** Which decisions an open report offers: a listing can be withdrawn, a reported profile suspended. */
export function reportActions(r: AdminReport) {
  const open = r.status === 'ouvert';
  return {
    withdraw: open && !!r.listingId && r.listingStatus !== 'suspendue',
    suspend: open && !!r.targetId && !r.targetSuspended && !r.listingId,
    decide: open,
    reopen: !open,
  };
}

export const ReportCard = memo(function ReportCard({ report: r, onChanged }: ReportCardProps) {
  const { colors } = useTheme();
  const [sheet, setSheet] = useState(false);
  const { run, busy } = useRun();
  const can = reportActions(r);
  const listingId = r.listingId;
  const targetId = r.targetId;

  const decide = (key: string, status: ReportStatus) => run(key, () => setReportStatus(r.id, status), onChanged);

  // Two requests, one after the other: the report is closed only once the sanction holds.
  const suspend = () =>
    confirm(
      'Suspendre le membre',
      'Il sera déconnecté et ne pourra plus se connecter. Ses annonces seront masquées.',
      'Suspendre',
      () =>
        void run(
          'suspend',
          async () => {
            await suspendMember(targetId!, reasonLabel(r.reason));
            await setReportStatus(r.id, 'traite');
          },
          onChanged,
        ),
    );
  const withdraw = (reason: string) =>
    run(
      'withdraw',
      async () => {
        await withdrawListing(listingId!, reason || reasonLabel(r.reason));
        await setReportStatus(r.id, 'traite');
      },
      onChanged,
    );

  const handled = r.status !== 'ouvert' && r.handledBy;

  return (
    <View
      testID={`admin-report-${r.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.header}>
        <Row wrap gap={6} style={styles.badges}>
          <Badge label={reasonLabel(r.reason)} tone="danger" />
          {r.status === 'ouvert' ? null : r.status === 'traite' ? (
            <Badge label="Traité" tone="success" />
          ) : (
            <Badge label="Sans suite" />
          )}
        </Row>
        <T variant="caption" tone={3}>
          {`${timeAgo(r.createdAt)} · par ${r.reporter}`}
        </T>
      </View>
      <T variant="label">{reportSubject(r)}</T>
      {r.listingId && r.target ? (
        <T variant="small" tone={2}>
          {`Publiée par ${r.target}${r.targetSuspended ? ' (suspendu)' : ''}`}
        </T>
      ) : null}
      {r.details ? <T tone={2}>{`« ${r.details} »`}</T> : null}
      {handled ? (
        <T variant="caption" tone={3}>
          {`Par ${r.handledBy},${r.handledAt ? ` ${timeAgo(r.handledAt)}` : ''}`}
        </T>
      ) : null}
      <Row wrap gap={8} style={styles.actions}>
        {listingId ? (
          <Button
            title="Voir l'annonce"
            variant="secondary"
            size="sm"
            onPress={() => router.push(listingHref({ id: listingId }))}
            testID={`admin-report-listing-${r.id}`}
          />
        ) : null}
        {targetId ? (
          <Button
            title="Fiche du membre"
            variant="secondary"
            size="sm"
            onPress={() => router.push(`/admin/membre/${targetId}`)}
            testID={`admin-report-member-${r.id}`}
          />
        ) : null}
        {can.withdraw ? (
          <Button
            title="Retirer l'annonce"
            variant="danger"
            size="sm"
            loading={busy === 'withdraw'}
            onPress={() => setSheet(true)}
            testID={`admin-report-withdraw-${r.id}`}
          />
        ) : null}
        {can.suspend ? (
          <Button
            title="Suspendre le membre"
            variant="danger"
            size="sm"
            loading={busy === 'suspend'}
            onPress={suspend}
            testID={`admin-report-suspend-${r.id}`}
          />
        ) : null}
        {can.decide ? (
          <>
            <Button
              title="Marquer traité"
              variant="soft"
              size="sm"
              loading={busy === 'done'}
              onPress={() => decide('done', 'traite')}
              testID={`admin-report-done-${r.id}`}
            />
            <Button
              title="Sans suite"
              variant="ghost"
              size="sm"
              loading={busy === 'reject'}
              onPress={() => decide('reject', 'rejete')}
              testID={`admin-report-reject-${r.id}`}
            />
          </>
        ) : null}
        {can.reopen ? (
          <Button
            title="Rouvrir"
            variant="ghost"
            size="sm"
            loading={busy === 'reopen'}
            onPress={() => decide('reopen', 'ouvert')}
            testID={`admin-report-reopen-${r.id}`}
          />
        ) : null}
      </Row>
      {sheet ? (
        <ReasonSheet
          visible
          title="Retirer l'annonce"
          actionTitle="Retirer l'annonce"
          onClose={() => setSheet(false)}
          onConfirm={withdraw}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.md, padding: 14, gap: 6 },
  header: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  badges: { flexShrink: 1 },
  actions: { marginTop: 6 },
});
