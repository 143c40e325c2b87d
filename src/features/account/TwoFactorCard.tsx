import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useLoad } from '@/core/hooks';
import type { TwoFactorSetup, TwoFactorStatus } from '@/core/records';
import { useSession } from '@/core/session';
import {
  disableTwoFactor,
  enableTwoFactor,
  fetchTwoFactorStatus,
  renewRecoveryCodes,
  setUpTwoFactor,
} from '@/data/me';
import { shareText } from '@/features/share/share';
import { datedFileName } from '@/features/share/textShare';
import {
  Badge,
  Button,
  Card,
  ErrorBox,
  Field,
  PasswordField,
  Row,
  T,
  font,
  notice,
  radius,
  space,
  useAction,
  useTheme,
} from '@/ui';

import { openAuthenticator as handOver } from './openAuthenticator';
import { RecheckCodeField } from './RecheckCodeField';
import { canConfirm, canEnable, groupSecret, RECOVERY_LOW, recoveryCodesText, recoveryLeftText } from './twoFactor';

export type TwoFactorStage = 'idle' | 'password' | 'scan' | 'codes' | 'disable' | 'regen';

export const NO_AUTHENTICATOR = "Aucune application d'authentification trouvée : saisissez la clé à la main.";

export const QR_FRAME = '#ffffff';

const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * Two-step verification of the signed-in member: turning it on (password, picture code, first
 * code, recovery codes shown once), new recovery codes, and turning it off unless required.
 */
export function TwoFactorCard({ onStatus }: { /** Told each status loaded, for the screen around the card. */ onStatus?: (status: TwoFactorStatus) => void } = {}) {
  const { colors } = useTheme();
  const { refresh } = useSession();
  const { data: status, reload } = useLoad(fetchTwoFactorStatus);
  useEffect(() => {
    if (status) onStatus?.(status);
  }, [status, onStatus]);
  const [stage, setStage] = useState<TwoFactorStage>('idle');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [codes, setCodes] = useState<string[]>([]);
  // The card's own slot: one step at a time, its failure in the card's box.
  const { run, busy, error: message, setError: setMessage } = useAction();
  const loading = busy !== null;
  // Bumped by every change of stage: a setup answer that comes back after "Annuler" is dropped.
  const attempt = useRef(0);

  if (!status) return null;

  /** Every "Annuler", and the entry buttons with their own stage. */
  const goTo = (next: TwoFactorStage) => {
    attempt.current += 1;
    setStage(next);
    setMessage(null);
    setPassword('');
    setCode('');
  };

  const startSetup = () => {
    const mine = attempt.current;
    return run('setup', async () => {
      let answer: TwoFactorSetup;
      try {
        answer = await setUpTwoFactor(password);
      } catch (e) {
        if (mine === attempt.current) throw e;
        return;
      }
      if (mine !== attempt.current) return;
      setSetup(answer);
      setStage('scan');
      setCode('');
    });
  };

  const enable = () =>
    run('enable', async () => {
      setCodes(await enableTwoFactor(code));
      setSetup(null);
      setStage('codes');
      await refresh();
    });

  const disable = () =>
    run('disable', async () => {
      await disableTwoFactor(password, code);
      goTo('idle');
      await reload();
      await refresh();
    });

  const regenerate = () =>
    run('regen', async () => {
      setCodes(await renewRecoveryCodes(password, code));
      setStage('codes');
    });

  const openAuthenticator = async () => {
    if (!setup) return;
    setMessage(null);
    if (!(await handOver(setup.url))) setMessage(NO_AUTHENTICATOR);
  };

  const saveCodes = async () => {
    const name = datedFileName('korvane-codes-de-secours', 'txt');
    try {
      const outcome = await shareText({
        message: recoveryCodesText(codes),
        title: 'Codes de secours Korvane',
        file: { name, type: 'text/plain' },
        copy: true,
      });
      if (outcome === 'copied')
        notice('Codes enregistrés', `Les codes sont copiés dans le presse-papiers et enregistrés dans le fichier ${name}.`);
      else if (outcome === 'saved') notice('Codes enregistrés', `Les codes sont enregistrés dans le fichier ${name}.`);
    } catch {
      // The codes are still on screen to be copied by hand.
    }
  };

  const noted = () => {
    setCodes([]);
    goTo('idle');
    void reload();
  };

  const { enabled, required, recoveryLeft } = status;
  const confirmStage = stage === 'disable' || stage === 'regen';

  return (
    <Card testID="two-factor">
      <View style={styles.header}>
        <T variant="h3" style={styles.title}>
          Double authentification
        </T>
        {enabled ? (
          <Badge label="Activée" tone="success" icon="shield-checkmark" testID="two-factor-badge" />
        ) : (
          <Badge label="Désactivée" tone={required ? 'danger' : 'neutral'} testID="two-factor-badge" />
        )}
      </View>
      <T variant="small" tone={2} style={styles.gap}>
        {"À chaque connexion, un code à 6 chiffres généré par une application (Mots de passe d'iPhone, Google Authenticator, 1Password…) est demandé en plus du mot de passe."}
        {required && !enabled ? " Obligatoire pour accéder à l'administration." : ''}
      </T>
      <ErrorBox message={message} testID="two-factor-error" />

      {stage === 'idle' && !enabled ? (
        <Button title="Activer" icon="shield-checkmark-outline" onPress={() => goTo('password')} testID="two-factor-start" />
      ) : null}

      {stage === 'idle' && enabled ? (
        <>
          <T
            variant="small"
            tone={recoveryLeft <= RECOVERY_LOW ? 'warning' : 3}
            style={styles.gap}
            testID="two-factor-left"
          >
            {recoveryLeftText(recoveryLeft)}
          </T>
          <Row wrap>
            <Button
              title="Nouveaux codes de secours"
              variant="secondary"
              size="sm"
              onPress={() => goTo('regen')}
              testID="two-factor-regen"
            />
            {required ? null : (
              <Button title="Désactiver" variant="ghost" size="sm" onPress={() => goTo('disable')} testID="two-factor-off" />
            )}
          </Row>
        </>
      ) : null}

      {stage === 'password' ? (
        <>
          <PasswordField
            label="Confirmez avec votre mot de passe"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={() => password !== '' && startSetup()}
            testID="two-factor-password"
          />
          <Row wrap>
            <Button
              title="Continuer"
              loading={busy === 'setup'}
              disabled={password === ''}
              onPress={startSetup}
              testID="two-factor-continue"
            />
            <Button title="Annuler" variant="ghost" onPress={() => goTo('idle')} testID="two-factor-cancel" />
          </Row>
        </>
      ) : null}

      {stage === 'scan' && setup ? (
        <>
          <T variant="small" tone={2} style={styles.gap}>
            1. Scannez ce QR code avec votre application d&apos;authentification, ou touchez « Ajouter à l&apos;app ».
          </T>
          <View style={styles.centre}>
            <View style={[styles.qrFrame, { borderColor: colors.border }]} testID="two-factor-qr-frame">
              <Image
                source={{ uri: setup.qr }}
                style={styles.qr}
                contentFit="contain"
                accessible
                accessibilityLabel="QR code de la double authentification"
                testID="two-factor-qr"
              />
            </View>
            <Button
              title="Ajouter à l'app"
              icon="open-outline"
              variant="secondary"
              size="sm"
              onPress={openAuthenticator}
              style={styles.centreSelf}
              testID="two-factor-open"
            />
          </View>
          <T variant="caption" tone={2} style={styles.keyCaption}>
            Ou saisissez cette clé à la main :
          </T>
          <T selectable style={styles.secret} testID="two-factor-secret">
            {groupSecret(setup.secret)}
          </T>
          <T variant="small" tone={2} style={styles.gap}>
            2. Saisissez le code à 6 chiffres affiché pour Korvane.
          </T>
          <Field
            accessibilityLabel="Code à 6 chiffres"
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            placeholder="123 456"
            maxLength={7}
            icon="keypad-outline"
            value={code}
            onChangeText={setCode}
            onSubmitEditing={() => canEnable(code) && enable()}
            testID="two-factor-code"
          />
          <Row wrap>
            <Button
              title="Activer"
              loading={busy === 'enable'}
              disabled={!canEnable(code)}
              onPress={enable}
              testID="two-factor-enable"
            />
            <Button
              title="Annuler"
              variant="ghost"
              onPress={() => {
                setSetup(null);
                goTo('idle');
              }}
              testID="two-factor-cancel"
            />
          </Row>
        </>
      ) : null}

      {confirmStage ? (
        <>
          <PasswordField label="Mot de passe" value={password} onChangeText={setPassword} testID="two-factor-password" />
          <RecheckCodeField
            value={code}
            onChangeText={setCode}
            onSubmitEditing={() => {
              if (canConfirm(password, code)) void (stage === 'disable' ? disable() : regenerate());
            }}
            testID="two-factor-confirm-code"
          />
          <Row wrap>
            <Button
              title={stage === 'disable' ? 'Désactiver' : 'Générer'}
              variant={stage === 'disable' ? 'danger' : 'primary'}
              loading={loading}
              disabled={!canConfirm(password, code)}
              onPress={stage === 'disable' ? disable : regenerate}
              testID="two-factor-confirm"
            />
            <Button title="Annuler" variant="ghost" onPress={() => goTo('idle')} testID="two-factor-cancel" />
          </Row>
        </>
      ) : null}

      {stage === 'codes' ? (
        <>
          <T variant="small" tone={2} style={styles.gap}>
            Gardez ces codes en lieu sûr (gestionnaire de mots de passe, papier). Chacun permet une connexion si vous perdez
            votre téléphone, une seule fois. Ils ne seront plus affichés.
          </T>
          <View style={[styles.codes, { backgroundColor: colors.bgSubtle, borderColor: colors.border }]} testID="two-factor-codes">
            {codes.map((c, i) => (
              <T key={`${c}-${i}`} selectable style={styles.code} testID="two-factor-recovery-code">
                {c}
              </T>
            ))}
          </View>
          <Row wrap>
            <Button
              title="Enregistrer les codes"
              icon="copy-outline"
              variant="secondary"
              onPress={saveCodes}
              testID="two-factor-save-codes"
            />
            <Button title="C'est noté" onPress={noted} testID="two-factor-noted" />
          </Row>
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(3), marginBottom: space(2) },
  title: { flexShrink: 1 },
  gap: { marginBottom: space(3) },
  centre: { alignItems: 'center', gap: space(3), marginBottom: space(4) },
  centreSelf: { alignSelf: 'center' },
  // White in both palettes: a picture code is read dark on light.
  qrFrame: { padding: space(2), borderRadius: radius.md, borderWidth: 1, backgroundColor: QR_FRAME },
  qr: { width: 200, height: 200 },
  keyCaption: { marginBottom: space(1) },
  secret: { fontFamily: font.semibold, letterSpacing: 2, fontSize: 16, marginBottom: space(4) },
  codes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space(2),
    padding: space(4),
    borderRadius: radius.md,
    borderWidth: 1,
    marginBottom: space(4),
  },
  code: { width: '46%', fontFamily: MONO, fontSize: 15, letterSpacing: 0.5 },
});
