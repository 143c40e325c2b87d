import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MemberKind } from '@/core/records';
import { useSession } from '@/core/session';
import { register } from '@/data/auth';
import {
  REGISTER_KINDS,
  SIRET_MAX,
  canRegister,
  filterSiret,
  kindParam,
  passwordHint,
  registerBody,
  type RegisterForm,
} from '@/features/account/accountRules';
import { returnPath, signInHref } from '@/features/account/signInReturn';
import { CityPicker } from '@/features/discovery/CityPicker';
import { PickerField } from '@/features/discovery/PickerField';
import {
  Button,
  Card,
  Checkbox,
  ErrorBox,
  Field,
  FieldPair,
  RadioCards,
  Screen,
  T,
  useAction,
  useNextField,
  type RadioCardOption,
} from '@/ui';

type Place = NonNullable<RegisterForm['place']>;

const KIND_OPTIONS: RadioCardOption<MemberKind>[] = REGISTER_KINDS.map((k) => ({
  value: k.kind,
  title: k.title,
  text: k.text,
  icon: k.icon,
  testID: `register-kind-${k.kind}`,
}));

export type RegisterProps = {
  /** The `kind` of the address: which of the three cards is chosen at first. */
  kind: string;
  /** The page a members-only action asked the sign-in from, to go back to once the profile is done. */
  retour?: string;
};

export default function Register({ kind: asked, retour: asking }: RegisterProps) {
  const router = useRouter();
  const { signIn } = useSession();
  const retour = returnPath(asking);

  const [kind, setKind] = useState<MemberKind>(() => kindParam(asked));
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [siret, setSiret] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [place, setPlace] = useState<Place | null>(null);
  const [terms, setTerms] = useState(false);
  const [picker, setPicker] = useState(false);
  const { run, busy, error } = useAction();
  const [siretField, toSiret] = useNextField();
  const [firstNameField, toFirstName] = useNextField();
  const [lastNameField, toLastName] = useNextField();
  const [emailField, toEmail] = useNextField();
  const [passwordField, toPassword] = useNextField();

  const form: RegisterForm = { kind, firstName, lastName, companyName, siret, email, password, place, terms };
  const company = kind === 'entreprise';

  const create = () =>
    run('create', async () => {
      const answer = await register(registerBody(form));
      await signIn(answer.token, answer.user);
      router.replace(retour ? { pathname: '/reglages/profil', params: { bienvenue: '1', retour } } : '/reglages/profil?bienvenue=1');
    });

  return (
    <Screen max={560}>
      <View style={styles.top}>
        <T variant="h1">Créer un compte</T>
        <T tone={2} style={styles.lead}>
          Gratuit, sans engagement. Vous êtes :
        </T>

        <RadioCards value={kind} options={KIND_OPTIONS} onChange={setKind} style={styles.kinds} />

        <Card>
          <ErrorBox message={error} />
          {company ? (
            <>
              <Field
                label="Nom de l'entreprise"
                icon="business-outline"
                autoComplete="organization"
                textContentType="organizationName"
                value={companyName}
                onChangeText={setCompanyName}
                {...toSiret}
                testID="register-company"
              />
              <Field
                ref={siretField}
                label="SIRET"
                keyboardType="number-pad"
                maxLength={SIRET_MAX}
                value={siret}
                onChangeText={(t: string) => setSiret(filterSiret(t))}
                hint="Facultatif mais recommandé : la modération s'en sert pour vérifier l'entreprise (badge « entreprise vérifiée »)."
                {...toFirstName}
                testID="register-siret"
              />
            </>
          ) : null}
          <FieldPair>
            <Field
              ref={firstNameField}
              label={company ? 'Prénom du contact' : 'Prénom'}
              autoComplete="given-name"
              textContentType="givenName"
              value={firstName}
              onChangeText={setFirstName}
              {...toLastName}
              testID="register-first-name"
            />
            <Field
              ref={lastNameField}
              label="Nom"
              autoComplete="family-name"
              textContentType="familyName"
              value={lastName}
              onChangeText={setLastName}
              hint="Seule l'initiale est affichée."
              {...toEmail}
              testID="register-last-name"
            />
          </FieldPair>
          <PickerField
            label="Ville"
            icon="location-outline"
            placeholder="Votre ville"
            value={place ? `${place.city} (${place.postcode})` : ''}
            onPress={() => setPicker(true)}
            testID="register-city"
          />
          <Field
            ref={emailField}
            label="Adresse e-mail"
            icon="mail-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            value={email}
            onChangeText={setEmail}
            {...toPassword}
            testID="register-email"
          />
          <Field
            ref={passwordField}
            label="Mot de passe"
            icon="lock-closed-outline"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={() => (canRegister(form) && !busy ? create() : undefined)}
            hint={passwordHint(password)}
            testID="register-password"
          />
          <Checkbox checked={terms} onChange={setTerms} testID="register-terms">
            <T variant="small" tone={2} style={styles.flex}>
              {"J'accepte les "}
              <T variant="small" tone="accent" accessibilityRole="link" onPress={() => router.push('/legal/cgu')}>
                {"conditions d'utilisation"}
              </T>{' '}
              et la{' '}
              <T
                variant="small"
                tone="accent"
                accessibilityRole="link"
                onPress={() => router.push('/legal/confidentialite')}
              >
                politique de confidentialité
              </T>
              .
            </T>
          </Checkbox>
          <View style={styles.gap} />
          <Button
            title="Créer mon compte"
            variant="gradient"
            size="lg"
            full
            loading={busy === 'create'}
            disabled={!canRegister(form)}
            onPress={create}
            testID="register-submit"
          />
        </Card>

        <View style={styles.switch}>
          <T tone={2}>Déjà inscrit ?</T>
          <T variant="label" tone="accent" accessibilityRole="link" onPress={() => router.replace(retour ? signInHref(retour) : '/connexion')}>
            Se connecter
          </T>
        </View>
      </View>

      <CityPicker
        visible={picker}
        onClose={() => setPicker(false)}
        onPick={(p) => {
          if (p) setPlace(p);
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: 24 },
  lead: { marginTop: 6, marginBottom: 16 },
  kinds: { marginBottom: 16 },
  flex: { flex: 1, minWidth: 0 },
  gap: { height: 14 },
  switch: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 20 },
});
