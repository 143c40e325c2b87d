import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { KIND_LABEL, plural } from '@/core/format';
import type { AdminOverview } from '@/core/records';
import { useOverview } from '@/data/admin';
import { Bars } from '@/features/admin/Bars';
import { figure } from '@/features/admin/labels';
import { ReportCard } from '@/features/admin/ReportCard';
import { UserLine } from '@/features/admin/UserLine';
import { Badge, Button, Card, Empty, Loading, Row, T, useLayout } from '@/ui';

import { refusalOf, type Tab } from './tabs';

type Totals = AdminOverview['totals'];

/** The captions of the four figure cards. */
export function figureCaptions(t: Totals) {
  const suspended = t.usersSuspended ? ` · ${plural(t.usersSuspended, 'suspendu')}` : '';
  const withdrawn = t.listingsSuspended ? ` · ${plural(t.listingsSuspended, 'retirée')}` : '';
  return {
    members: `+${figure(t.usersWeek)} cette semaine${suspended}`,
    listings: `+${figure(t.listingsWeek)} cette semaine${withdrawn}`,
    messages: 'contenu jamais visible ici',
    reports: t.openReports > 0 ? 'à traiter' : 'tout est traité',
  };
}

export function Refusal({ message }: { message: string }) {
  if (refusalOf(message) === 'twoFactor') {
    return (
      <Empty
        icon="shield-checkmark-outline"
        title="Double authentification requise"
        text={message}
        action="L'activer maintenant"
        onAction={() => router.push('/reglages/compte')}
        testID="admin-two-factor"
      />
    );
  }
  return <Empty icon="lock-closed-outline" title="Accès refusé" text={message} testID="admin-denied" />;
}

type FigureProps = { label: string; value: number; caption: string; danger?: boolean; onPress?: () => void; testID: string };

function Figure({ label, value, caption, danger = false, onPress, testID }: FigureProps) {
  const { medium } = useLayout();
  return (
    <Card onPress={onPress} testID={testID} style={[styles.figure, { flexBasis: medium ? 200 : 140 }]}>
      <T variant="small" tone={2}>
        {label}
      </T>
      <T variant="h1" accessibilityRole="text" tone={danger ? 'danger' : undefined}>
        {figure(value)}
      </T>
      <T variant="caption" tone={danger ? 'danger' : 3}>
        {caption}
      </T>
    </Card>
  );
}

export function Overview({ goTo }: { goTo: (tab: Tab) => void }) {
  // Again on each return, so that a refusal lifts once two-step verification is on.
  const { data, error, reload } = useOverview();

  if (error) return <Refusal message={error} />;
  if (!data) return <Loading />;

  const t = data.totals;
  const captions = figureCaptions(t);
  const open = t.openReports > 0;

  return (
    <>
      <View style={styles.wrap} testID="admin-figures">
        <Figure label="Membres" value={t.users} caption={captions.members} onPress={() => goTo('membres')} testID="admin-figure-members" />
        <Figure
          label="Annonces en ligne"
          value={t.listings}
          caption={captions.listings}
          onPress={() => goTo('annonces')}
          testID="admin-figure-listings"
        />
        <Figure label="Messages (7 jours)" value={t.messagesWeek} caption={captions.messages} testID="admin-figure-messages" />
        <Figure
          label="Signalements ouverts"
          value={t.openReports}
          caption={captions.reports}
          danger={open}
          onPress={() => goTo('signalements')}
          testID="admin-figure-reports"
        />
      </View>

      {data.byKind.length ? (
        <Row wrap gap={8}>
          {data.byKind.map((k) => (
            <Badge key={k.kind} tone="accent" label={`${KIND_LABEL[k.kind]} : ${figure(k.n)}`} />
          ))}
        </Row>
      ) : null}

      <View style={styles.wrap}>
        <Bars weekly={data.weekly} field="users" title="Inscriptions" testID="admin-chart-users" />
        <Bars weekly={data.weekly} field="listings" title="Annonces publiées" testID="admin-chart-listings" />
        <Bars weekly={data.weekly} field="messages" title="Messages échangés" testID="admin-chart-messages" />
      </View>

      {data.topCategories.length ? (
        <Card>
          <T variant="h3" style={styles.cardTitle}>
            Secteurs les plus actifs
          </T>
          {data.topCategories.map((c, i) => (
            <View key={`${c.name}-${i}`} style={styles.sector}>
              <T style={styles.sectorName}>{c.name}</T>
              <T tone={2}>{plural(c.n, 'annonce')}</T>
            </View>
          ))}
        </Card>
      ) : null}

      <Row gap={12} style={styles.heading}>
        <T variant="h2" style={styles.headingText}>
          Signalements à traiter
        </T>
        {t.openReports > data.reports.length ? (
          <Button title="Tout voir" variant="ghost" size="sm" onPress={() => goTo('signalements')} testID="admin-all-reports" />
        ) : null}
      </Row>
      {data.reports.length ? (
        <View style={styles.cards}>
          {data.reports.map((r) => (
            <ReportCard key={r.id} report={r} onChanged={reload} />
          ))}
        </View>
      ) : (
        <T tone={2}>Aucun signalement ouvert.</T>
      )}

      <Row gap={12} style={styles.heading}>
        <T variant="h2" style={styles.headingText}>
          Derniers inscrits
        </T>
        <Button title="Tous les membres" variant="ghost" size="sm" onPress={() => goTo('membres')} testID="admin-all-members" />
      </Row>
      <Card padded={false}>
        {data.latestUsers.map((m, i) => (
          <UserLine key={m.id} member={m} last={i === data.latestUsers.length - 1} />
        ))}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: { flexGrow: 1, gap: 4 },
  cardTitle: { marginBottom: 8 },
  sector: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 6 },
  sectorName: { flexShrink: 1 },
  heading: { justifyContent: 'space-between' },
  headingText: { flexShrink: 1 },
  cards: { gap: 12 },
});
