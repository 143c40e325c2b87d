import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors';
import { useLoad } from '@/core/hooks';
import type { PasswordChangeBody, TwoFactorStatus } from '@/core/records';
import { useSession } from '@/core/session';
import { changePassword, deleteAccount, fetchExport } from '@/data/me';
import { fetchBlockedMembers, unblockMember } from '@/data/safety';
import { RecheckCodeField } from '@/features/account/RecheckCodeField';
import { TwoFactorCard } from '@/features/account/TwoFactorCard';
import { shareText } from '@/features/share/share';
import { datedFileName } from '@/features/share/textShare';
import { openTab } from '@/features/shell/openTab';
import { Avatar, Button, Card, Empty, ErrorBox, PasswordField, Screen, T, space, useAction, useNextField } from '@/ui';

import { OtherDevicesCard } from './OtherDevicesCard';

export const PASSWORD_CHANGED = 'Mot de passe modifié. Vos autres appareils ont été déconnectés.';

/** The member's whole export, written for a person to read: two spaces per level. */
export function exportText(answer: unknown): string {
  return JSON.stringify(answer, null, 2);
}

/**
 * What concerns the account rather than the public profile: sign-in address, password,
 * two-step verification, blocked members, data export and deletion.
 */
export default function AccountSettings() {
  const router = useRouter();
  const { me, ready, signOut } = useSession();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // With two-step verification on, the change also takes a code (the card tells its status).
  const [twoStep, setTwoStep] = useState(false);
  const [code, setCode] = useState('');
  const onTwoStep = useCallback((s: TwoFactorStatus) => setTwoStep(s.enabled), []);
  const [changed, setChanged] = useState<string | null>(null);
  const [passwordMessage, setPasswordMessage] = useState<string | null>(null);
  const [deletion, setDeletion] = useState('');
  const [deletionMessage, setDeletionMessage] = useState<string | null>(null);
  // One slot for every action of the screen: while one runs, another press does nothing.
  const { run, busy } = useAction();
  const [nextPasswordField, toNextPassword] = useNextField();

  // A failed load keeps what is shown and says nothing: the list is a convenience.
  const blocks = useLoad(fetchBlockedMembers, { when: me ? 'mount' : 'manual' });
  const blocked = blocks.data ?? [];

  if (!me) {
    return (
      <Screen>
        {ready ? (
          <Empty
            icon="lock-closed-outline"
            title="Connectez-vous pour gérer votre compte"
            action="Se connecter"
            onAction={() => router.push('/connexion')}
          />
        ) : null}
      </Screen>
    );
  }

  const canChange = current !== '' && next.length >= 8 && (!twoStep || code.trim().length >= 6);

  const submitPassword = () =>
    run('pwd', async () => {
      setPasswordMessage(null);
      setChanged(null);
      try {
        const body: PasswordChangeBody = twoStep ? { current, next, code } : { current, next };
        await changePassword(body);
      } catch (e) {
        setPasswordMessage(errorText(e));
        return;
      }
      setChanged(PASSWORD_CHANGED);
      setCurrent('');
      setNext('');
      setCode('');
    });

  const unblock = (id: number) =>
    run(
      `unblock${id}`,
      async () => {
        await unblockMember(id);
        await blocks.reload();
      },
      { notice: 'Déblocage' },
    );

  const exportData = () =>
    run(
      'export',
      async () => {
        const answer = await fetchExport();
        await shareText({
          message: exportText(answer),
          title: 'Mes données Korvane',
          file: { name: datedFileName('korvane-donnees', 'json'), type: 'application/json' },
          asFile: true,
        });
      },
      { notice: 'Export' },
    );

  const submitDeletion = () =>
    run('del', async () => {
      setDeletionMessage(null);
      try {
        await deleteAccount(deletion);
      } catch (e) {
        setDeletionMessage(errorText(e));
        return;
      }
      await signOut();
      openTab('/');
    });

  return (
    <Screen max={600} testID="account-settings">
      <View style={styles.page}>
        <Card>
          <T variant="h3" style={styles.title}>
            Adresse de connexion
          </T>
          <T tone={2} selectable testID="settings-email">
            {me.email}
          </T>
        </Card>

        <Card>
          <T variant="h3" style={styles.title}>
            Changer de mot de passe
          </T>
          <ErrorBox message={passwordMessage} testID="settings-password-error" />
          {changed ? (
            <T variant="small" tone="success" style={styles.text} testID="settings-password-done">
              {changed}
            </T>
          ) : null}
          <PasswordField
            label="Mot de passe actuel"
            value={current}
            onChangeText={setCurrent}
            {...toNextPassword}
            testID="settings-current"
          />
          <PasswordField
            ref={nextPasswordField}
            label="Nouveau mot de passe"
            autoComplete="new-password"
            textContentType="newPassword"
            hint="8 caractères minimum."
            value={next}
            onChangeText={setNext}
            onSubmitEditing={() => canChange && submitPassword()}
            testID="settings-next"
          />
          {twoStep ? (
            <RecheckCodeField
              value={code}
              onChangeText={setCode}
              onSubmitEditing={() => canChange && submitPassword()}
              testID="settings-password-code"
            />
          ) : null}
          <Button
            title="Modifier"
            loading={busy === 'pwd'}
            disabled={!canChange}
            onPress={submitPassword}
            testID="settings-password-submit"
          />
        </Card>

        <TwoFactorCard onStatus={onTwoStep} />

        <OtherDevicesCard run={run} busy={busy} />

        <Card testID="settings-blocks">
          <T variant="h3" style={styles.title}>
            Membres bloqués
          </T>
          <T variant="small" tone={2} style={styles.text}>
            Un membre bloqué ne peut plus vous écrire ni répondre à vos annonces, et ses contenus sont masqués pour vous.
            Bloquez un membre depuis son profil ou une conversation.
          </T>
          {blocked.length ? (
            blocked.map((p) => (
              <View key={p.id} style={styles.blockedRow} testID={`settings-blocked-${p.id}`}>
                <Avatar name={p.name} url={p.avatar} id={p.id} size={36} />
                <T numberOfLines={1} style={styles.blockedName}>
                  {p.name}
                </T>
                <Button
                  title="Débloquer"
                  variant="secondary"
                  size="sm"
                  loading={busy === `unblock${p.id}`}
                  onPress={() => unblock(p.id)}
                  testID={`settings-unblock-${p.id}`}
                />
              </View>
            ))
          ) : blocks.loading ? null : (
            <T variant="small" tone={3} testID="settings-no-blocks">
              Aucun membre bloqué.
            </T>
          )}
        </Card>

        <Card>
          <T variant="h3" style={styles.title}>
            Mes données
          </T>
          <T variant="small" tone={2} style={styles.text}>
            Téléchargez tout ce que Korvane conserve sur vous (profil, annonces, messages envoyés, avis, alertes).
          </T>
          <Button
            title="Exporter mes données"
            icon="download-outline"
            variant="secondary"
            loading={busy === 'export'}
            onPress={exportData}
            testID="settings-export"
          />
        </Card>

        <Card>
          <T variant="h3" tone="danger" style={styles.title}>
            Supprimer mon compte
          </T>
          <T variant="small" tone={2} style={styles.text}>
            Suppression immédiate et définitive de votre profil, de vos annonces, de vos messages et de vos avis. Cette action
            ne peut pas être annulée.
          </T>
          <ErrorBox message={deletionMessage} testID="settings-delete-error" />
          <PasswordField
            label="Confirmez avec votre mot de passe"
            value={deletion}
            onChangeText={setDeletion}
            onSubmitEditing={() => deletion !== '' && submitDeletion()}
            testID="settings-delete-password"
          />
          <Button
            title="Supprimer définitivement"
            variant="danger"
            loading={busy === 'del'}
            disabled={deletion === ''}
            onPress={submitDeletion}
            testID="settings-delete"
          />
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: space(4), paddingTop: space(4), paddingBottom: space(6) },
  title: { marginBottom: space(2) },
  text: { marginBottom: space(3) },
  blockedRow: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(2) },
  blockedName: { flex: 1, minWidth: 0 },
});
