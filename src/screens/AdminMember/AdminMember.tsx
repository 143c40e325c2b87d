import { profileHref } from '@/core/paths';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KIND_LABEL, plural, shortDate, timeAgo } from '@/core/format';
import { useSession } from '@/core/session';
import { namesNoRecord } from '@/core/staticRender';
import {
  deleteMember,
  reactivateMember,
  resetMemberTwoFactor,
  setMemberRole,
  suspendMember,
  useMemberRecord,
} from '@/data/admin';
import { ListingLine } from '@/features/admin/ListingLine';
import { LogLine } from '@/features/admin/LogLine';
import { ReasonSheet } from '@/features/admin/ReasonSheet';
import { ReportCard } from '@/features/admin/ReportCard';
import { useRun } from '@/features/admin/useRun';
import { UNVERIFY_TITLE, VERIFY_TITLE, askVerify } from '@/features/admin/verifyCompany';
import { Avatar, Badge, Button, Card, Empty, Loading, Row, Screen, T, confirm, useLayout, type IconName } from '@/ui';

import { fullName, memberActions, place, reviewsFigure, type MemberAction } from './memberActions';

/** `id`: the member's number, 0 when the address names none. */
export type AdminMemberProps = { id: number };

/** The service's own words for a member it does not know. */
export const MEMBER_MISSING = 'Membre introuvable.';

function Info({ label, value, testID }: { label: string; value: string | null | undefined; testID?: string }) {
  if (value === null || value === undefined || value === '') return null;
  return (
    <View style={styles.info} testID={testID}>
      <T variant="small" tone={3}>
        {label}
      </T>
      <T variant="small" selectable style={styles.infoValue}>
        {value}
      </T>
    </View>
  );
}

function Stat({ label, value }: { label: string; value: string | number }) {
  const { medium } = useLayout();
  return (
    <Card style={[styles.stat, { flexBasis: medium ? 150 : 120 }]}>
      <T variant="caption" tone={3}>
        {label}
      </T>
      <T variant="h3" accessibilityRole="text">
        {String(value)}
      </T>
    </Card>
  );
}

const BUTTONS: Record<MemberAction, { title: string; variant: 'secondary' | 'soft' | 'danger' | 'ghost'; icon?: IconName }> = {
  profile: { title: 'Voir le profil public', variant: 'secondary', icon: 'person-outline' },
  reactivate: { title: 'Réactiver', variant: 'soft', icon: 'refresh' },
  suspend: { title: 'Suspendre', variant: 'danger', icon: 'ban-outline' },
  demote: { title: 'Retirer le rôle admin', variant: 'ghost' },
  promote: { title: 'Nommer administrateur', variant: 'ghost', icon: 'shield-outline' },
  verify: { title: VERIFY_TITLE, variant: 'ghost', icon: 'shield-checkmark-outline' },
  unverify: { title: UNVERIFY_TITLE, variant: 'ghost', icon: 'close-circle-outline' },
  reset2fa: { title: 'Réinitialiser la 2FA', variant: 'ghost', icon: 'key-outline' },
  delete: { title: 'Supprimer le compte', variant: 'ghost', icon: 'trash-outline' },
};

export default function AdminMember({ id }: AdminMemberProps) {
  const { me } = useSession();
  const { wide } = useLayout();
  const { data, error, reload } = useMemberRecord(id);
  const { run, busy } = useRun();
  const [sheet, setSheet] = useState(false);

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/admin');
  }, []);

  if (error || namesNoRecord(id)) {
    return (
      <Screen max={900}>
        <Empty
          icon="person-remove-outline"
          title="Membre introuvable"
          text={error ?? MEMBER_MISSING}
          action="Retour"
          onAction={leave}
          testID="admin-member-missing"
        />
      </Screen>
    );
  }
  if (!data) return <Loading />;

  const { user, stats } = data;
  const self = me?.id === user.id;
  const openReports = data.reportsAgainst.filter((r) => r.status === 'ouvert').length;
  const name = user.name;

  const press: Record<MemberAction, () => void> = {
    profile: () => router.push(profileHref({ id: user.id })),
    reactivate: () => void run('reactivate', () => reactivateMember(id), reload),
    suspend: () => setSheet(true),
    demote: () =>
      confirm('Retirer le rôle administrateur', `${name} n'aura plus accès à l'administration.`, 'Retirer', () =>
        void run('demote', () => setMemberRole(id, 'user'), reload),
      ),
    promote: () =>
      confirm(
        'Nommer administrateur',
        `${name} pourra voir tous les membres et leurs e-mails, retirer des annonces et suspendre des comptes.`,
        'Nommer',
        () => void run('promote', () => setMemberRole(id, 'admin'), reload),
      ),
    verify: () => askVerify(user, run, reload),
    unverify: () => askVerify(user, run, reload),
    reset2fa: () =>
      confirm(
        'Réinitialiser la double authentification',
        `À faire seulement si ${name} a perdu son téléphone et ses codes de secours, après avoir vérifié son identité. Il sera déconnecté et pourra se reconnecter avec son seul mot de passe.`,
        'Réinitialiser',
        () => void run('reset2fa', () => resetMemberTwoFactor(id), reload),
      ),
    delete: () =>
      confirm(
        'Supprimer le compte',
        `Le compte de ${name} sera effacé définitivement avec ses annonces, messages, avis et favoris. Cette action est irréversible.`,
        'Supprimer',
        () => void run('delete', () => deleteMember(id), leave),
      ),
  };

  const figures: [string, string | number][] = [
    ['Annonces', data.listings.length],
    ['Conversations', stats.conversations],
    ['Messages envoyés', stats.messages],
    ['Réponses envoyées', stats.applications],
    ['Avis reçus', reviewsFigure(stats.reviewsReceived, stats.rating)],
    ['Bloqué par', stats.blockedBy],
    ['Signalements faits', stats.reportsFiled],
  ];

  return (
    <Screen max={900} onRefresh={reload} contentContainerStyle={{ paddingTop: wide ? 32 : 16 }}>
      <View style={styles.parts}>
        <Card style={styles.record} testID="admin-member-record">
          <View style={styles.header}>
            <Avatar name={name} url={user.avatar} id={user.id} size={64} />
            <View style={styles.who}>
              <T variant="h2">{name}</T>
              <Row wrap gap={6}>
                <Badge label={KIND_LABEL[user.kind]} />
                {user.role === 'admin' ? <Badge label="Administrateur" tone="accent" icon="shield" /> : null}
                {user.suspended ? <Badge label="Suspendu" tone="danger" /> : null}
                {user.twoFactor ? <Badge label="2FA" tone="success" icon="shield-checkmark" /> : null}
                {user.verified ? <Badge label="Entreprise vérifiée" tone="success" icon="shield-checkmark" /> : null}
                {openReports > 0 ? (
                  <Badge label={plural(openReports, 'signalement ouvert', 'signalements ouverts')} tone="danger" icon="flag" />
                ) : null}
              </Row>
              {user.headline ? (
                <T variant="small" tone={2}>
                  {user.headline}
                </T>
              ) : null}
            </View>
          </View>
          <View>
            <Info label="N° de membre" value={`#${user.id}`} />
            <Info label="E-mail" value={user.email} />
            <Info label="Nom complet" value={fullName(user.firstName, user.lastName)} testID="admin-member-fullname" />
            <Info label="Entreprise" value={user.companyName} />
            <Info label="SIRET" value={user.siret} />
            <Info label="Téléphone" value={user.phone} />
            <Info label="Ville" value={place(user.city, user.postcode)} testID="admin-member-city" />
            <Info label="Inscrit le" value={shortDate(user.createdAt) || '—'} />
            <Info label="Dernière visite" value={timeAgo(user.lastSeen) || '—'} />
          </View>
          <Row wrap gap={8} testID="admin-member-actions">
            {memberActions(user, self).map((a) => (
              <Button
                key={a}
                title={BUTTONS[a].title}
                variant={BUTTONS[a].variant}
                icon={BUTTONS[a].icon}
                size="sm"
                loading={busy === a}
                onPress={press[a]}
                testID={`admin-member-${a}`}
              />
            ))}
          </Row>
          {user.firstAdmin && !self ? (
            <T variant="caption" tone={3} testID="admin-member-first-admin">
              Administrateur principal de Korvane : il garde son rôle, il ne peut être ni suspendu ni supprimé.
            </T>
          ) : null}
          {self ? (
            <T variant="caption" tone={3} testID="admin-member-self">
              C&apos;est votre compte : les actions de modération ne s&apos;appliquent pas à vous-même.
            </T>
          ) : null}
        </Card>

        <View style={styles.stats}>
          {figures.map(([label, value]) => (
            <Stat key={label} label={label} value={value} />
          ))}
        </View>

        <T variant="h2">Signalements le concernant</T>
        {data.reportsAgainst.length ? (
          data.reportsAgainst.map((r) => <ReportCard key={r.id} report={r} onChanged={reload} />)
        ) : (
          <T tone={2}>Aucun.</T>
        )}

        <T variant="h2">Annonces</T>
        {data.listings.length ? (
          <Card padded={false}>
            {data.listings.map((l, i) => (
              <ListingLine key={l.id} listing={l} last={i === data.listings.length - 1} onChanged={reload} showAuthor={false} />
            ))}
          </Card>
        ) : (
          <T tone={2}>Aucune annonce.</T>
        )}

        {data.reportsFiled.length ? (
          <>
            <T variant="h2">Signalements faits par ce membre</T>
            {data.reportsFiled.map((r) => (
              <ReportCard key={r.id} report={r} onChanged={reload} />
            ))}
          </>
        ) : null}

        <T variant="h2">Historique de modération</T>
        {data.history.length ? (
          <Card padded={false}>
            {data.history.map((e, i) => (
              <LogLine key={e.id} entry={e} last={i === data.history.length - 1} />
            ))}
          </Card>
        ) : (
          <T tone={2}>Aucune action pour l&apos;instant.</T>
        )}

        <T variant="caption" tone={3} style={styles.center}>
          Les conversations privées ne sont pas consultables depuis l&apos;administration.
        </T>
      </View>

      {sheet ? (
        <ReasonSheet
          visible
          title={`Suspendre ${name}`}
          actionTitle="Suspendre le compte"
          note="Le membre sera déconnecté et ses annonces masquées. Motif gardé dans le journal (facultatif) :"
          onClose={() => setSheet(false)}
          onConfirm={(reason) => run('suspend', () => suspendMember(id, reason), reload)}
        />
      ) : null}
    </Screen>
  );
}


const styles = StyleSheet.create({
  parts: { gap: 16 },
  record: { gap: 14 },
  header: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  who: { flex: 1, gap: 6 },
  info: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 5 },
  infoValue: { flexShrink: 1, textAlign: 'right' },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  stat: { flexGrow: 1, gap: 4 },
  center: { textAlign: 'center' },
});
