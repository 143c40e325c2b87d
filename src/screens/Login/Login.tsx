/*
 * Signs a member in, in one step or two. The credentials are sent first; the answer is either a
 * complete sign-in or a challenge, and a challenge held in state turns the same screen into the
 * code form. Both routes end in the same completion, which opens the session and then leaves for
 * the page the visitor came from. One action runner serves both steps, so they share a single
 * error, shown by whichever form is on screen.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SUPPORT_EMAIL } from '@/core/config';
import { errorText } from '@/core/errors';
import { needsSecondStep, type SignedInAnswer } from '@/core/records';
import { useSession } from '@/core/session';
import { logIn, logInWithCode } from '@/data/auth';
import { isExpiredChallenge, recoveryNotice } from '@/features/account/accountRules';
import { leaveForReturn, returnPath } from '@/features/account/signInReturn';
import { Button, Card, ErrorBox, Field, Logo, Screen, T, notice, useAction, useNextField } from '@/ui';

export default function Login() {
  const router = useRouter();
  // Where a members-only action sent the visitor from: signed in, they go back there.
  const retour = returnPath(useLocalSearchParams<{ retour?: string | string[] }>().retour);
  const { signIn } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  // Busy holds the name of the running action, so each button shows its spinner for its own step
  // only.
  const { run, busy, error, setError } = useAction();
  // This alone decides the step: null shows the credentials, a challenge shows the code form, and
  // the value goes back to the service with the code.
  const [challenge, setChallenge] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // Recovery codes hold letters and a dash: the number pad cannot type them.
  const [recovery, setRecovery] = useState(false);
  // The middle item, the props for a field that leads to this one, is skipped because no field
  // comes before the code.
  const [codeField, , focusCode] = useNextField();
  // The second item is spread on the e-mail field, so its "next" key moves the focus to the
  // password.
  const [passwordField, toPassword] = useNextField();

  // The session is opened before leaving, so the page returned to finds the member already signed
  // in.
  const complete = async (answer: SignedInAnswer) => {
    await signIn(answer.token, answer.user);
    // No text means nothing to tell, as after a sign-in without a recovery code. A count of 0 does
    // give one.
    const text = recoveryNotice(answer.recoveryLeft);
    if (text) notice('Code de secours utilisé', text);
    // The callback goes back if a screen lies beneath; otherwise it replaces this one with the
    // home tab, so the sign-in form does not stay in the history.
    leaveForReturn(retour, () => {
      if (router.canGoBack()) router.back();
      else router.replace('/');
    });
  };

  const login = () =>
    run('login', async () => {
      // Spaces around the address are dropped, but the password goes as typed, since its spaces
      // may belong to it.
      const answer = await logIn(email.trim(), password);
      if (needsSecondStep(answer)) {
        // The code and its kind are reset with each new challenge, because going back leaves them
        // as they were and an old code would otherwise reappear.
        setChallenge(answer.challenge);
        setCode('');
        setRecovery(false);
      } else {
        // Awaited inside the runner, so the button stays busy until the session is open and a
        // failure there reaches the form's error box.
        await complete(answer);
      }
    });

  // Sends an application code and a recovery code alike; the chosen kind is not part of the
  // request.
  const verify = () =>
    run('verify', async () => {
      try {
        const answer = await logInWithCode(challenge, code.trim());
        await complete(answer);
      } catch (e) {
        // An expired step starts over from the credentials; the message still shows there.
        if (isExpiredChallenge(errorText(e))) {
          // Only the password is emptied along with the challenge. The e-mail stays, and the first
          // button is disabled until a password is typed again.
          setChallenge(null);
          setPassword('');
        }
        // Thrown again so the runner records the message. Without it a wrong code would show
        // nothing, and an expired step would return to the first form unexplained.
        throw e;
      }
    });

  // The shared error is cleared too, or a message about the code would appear above the
  // credentials. Both credentials stay, so signing in again takes one press.
  const back = () => {
    setChallenge(null);
    setError(null);
  };

  // In the code form, the six-character minimum applies to trimmed text and admits both kinds of
  // code, while the limit of 12 leaves room for stray spaces around a nine-character recovery
  // code. The link to registration replaces this screen and passes on the return path when there
  // is one.
  return (
    <Screen max={440}>
      <View style={styles.top}>
        <View style={styles.head}>
          <View style={styles.logo}>
            <Logo size={40} />
          </View>
          <T variant="h1" style={styles.center}>
            {challenge ? 'Code de vérification' : 'Bon retour'}
          </T>
          <T tone={2} style={styles.center}>
            {challenge
              ? "Saisissez le code à 6 chiffres affiché par votre application d'authentification."
              : 'Connectez-vous pour publier, répondre et échanger.'}
          </T>
        </View>

        {challenge ? (
          <Card>
            <ErrorBox message={error} />
            <Field
              ref={codeField}
              label="Code"
              autoFocus
              {...(recovery
                ? { keyboardType: 'default', textContentType: 'none', autoComplete: 'off', placeholder: 'xxxx-xxxx' }
                : {
                    keyboardType: 'number-pad',
                    textContentType: 'oneTimeCode',
                    autoComplete: 'one-time-code',
                    placeholder: '123 456',
                  })}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              icon="keypad-outline"
              maxLength={12}
              hint="Téléphone perdu ? Saisissez l'un de vos codes de secours (xxxx-xxxx)."
              value={code}
              onChangeText={setCode}
              onSubmitEditing={verify}
              returnKeyType="go"
              testID="login-code"
            />
            <View style={styles.buttons}>
              <Button
                title={recovery ? "Utiliser le code de l'application" : 'Utiliser un code de secours'}
                variant="ghost"
                size="sm"
                onPress={() => {
                  // The typed code is left alone: only the keyboard, the autofill hints and the
                  // placeholder depend on the kind.
                  setRecovery((r) => !r);
                  // The keyboard changes under the finger rather than after another tap on the field.
                  focusCode();
                }}
                testID="login-code-kind"
              />
              <Button
                title="Valider"
                variant="gradient"
                size="lg"
                full
                loading={busy === 'verify'}
                disabled={code.trim().length < 6}
                onPress={verify}
                testID="login-verify"
              />
              <Button title="Retour" variant="ghost" full onPress={back} testID="login-back" />
            </View>
          </Card>
        ) : (
          <>
            <Card>
              <ErrorBox message={error} />
              <Field
                label="Adresse e-mail"
                icon="mail-outline"
                placeholder="prenom.nom@exemple.fr"
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                textContentType="emailAddress"
                value={email}
                onChangeText={setEmail}
                {...toPassword}
                testID="login-email"
              />
              <Field
                ref={passwordField}
                label="Mot de passe"
                icon="lock-closed-outline"
                secureTextEntry={!shown}
                autoCapitalize="none"
                autoComplete="current-password"
                textContentType="password"
                value={password}
                onChangeText={setPassword}
                onSubmitEditing={login}
                returnKeyType="go"
                right={
                  <Button
                    title={shown ? 'Masquer' : 'Afficher'}
                    variant="ghost"
                    size="sm"
                    onPress={() => setShown((s) => !s)}
                  />
                }
                testID="login-password"
              />
              <Button
                title="Se connecter"
                variant="gradient"
                size="lg"
                full
                loading={busy === 'login'}
                disabled={email === '' || password === ''}
                onPress={login}
                testID="login-submit"
              />
              <T variant="small" tone={3} style={[styles.center, styles.forgot]}>
                Mot de passe oublié ? Écrivez à{' '}
                <T variant="small" tone="accent">
                  {SUPPORT_EMAIL}
                </T>
              </T>
            </Card>
            <View style={styles.switch}>
              <T tone={2}>Pas encore de compte ?</T>
              <T
                variant="label"
                tone="accent"
                accessibilityRole="link"
                onPress={() => router.replace(retour ? { pathname: '/inscription', params: { retour } } : '/inscription')}
                testID="login-register"
              >
                Créer un compte
              </T>
            </View>
          </>
        )}
      </View>
    </Screen>
  );
}

/**
 * The head centres its blocks, but a text that wraps also needs its own centring for its lines,
 * hence the separate center style.
 */
const styles = StyleSheet.create({
  // The mark keeps to the start of its row on its own; centred here.
  logo: { alignSelf: 'center' },
  top: { paddingTop: 40 },
  head: { alignItems: 'center', gap: 10, marginBottom: 24 },
  center: { textAlign: 'center' },
  buttons: { gap: 8 },
  forgot: { marginTop: 16 },
  switch: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 20 },
});
