import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import type { MemberKind, SignedInAnswer } from '@/core/records';
import { useSession } from '@/core/session';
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
import { CityPicker } from '@/features/discovery/CityPicker';
import { PickerField } from '@/features/discovery/PickerField';
import {
  Button,
  Card,
  Checkbox,
  ErrorBox,
  Field,
  FieldPair,
  Icon,
  Screen,
  T,
  radius,
  useTheme,
  type IconName,
} from '@/ui';

type Place = NonNullable<RegisterForm['place']>;

export default function Register() {
  const router = useRouter();
  const params = useLocalSearchParams<{ kind?: string | string[] }>();
  const { signIn } = useSession();
  const { colors } = useTheme();

  const [kind, setKind] = useState<MemberKind>(() => kindParam(params.kind));
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [siret, setSiret] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [place, setPlace] = useState<Place | null>(null);
  const [terms, setTerms] = useState(false);
  const [picker, setPicker] = useState(false);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const form: RegisterForm = { kind, firstName, lastName, companyName, siret, email, password, place, terms };
  const company = kind === 'entreprise';

  const create = async () => {
    setLoading(true);
    setMessage(null);
    try {
      const answer = await api<SignedInAnswer>('/auth/register', { body: registerBody(form) });
      await signIn(answer.token, answer.user);
      router.replace('/reglages/profil?bienvenue=1');
    } catch (e) {
      setMessage(e instanceof Error ? e.message : String(e));
    } finally {
      setLoading(false);
    }
  };

  return (
    <Screen max={560}>
      <View style={styles.top}>
        <T variant="h1">Créer un compte</T>
        <T tone={2} style={styles.lead}>
          Gratuit, sans engagement. Vous êtes :
        </T>

        <View style={styles.kinds} accessibilityRole="radiogroup">
          {REGISTER_KINDS.map((k) => {
            const chosen = k.kind === kind;
            return (
              <Pressable
                key={k.kind}
                accessibilityRole="radio"
                accessibilityLabel={k.title}
                accessibilityState={{ selected: chosen, checked: chosen }}
                onPress={() => setKind(k.kind)}
                testID={`register-kind-${k.kind}`}
                style={[
                  styles.kind,
                  chosen
                    ? { borderWidth: 2, borderColor: colors.accent, backgroundColor: colors.accentSoft }
                    : { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
                ]}
              >
                <Icon name={k.icon as IconName} size={22} color={chosen ? colors.accentText : colors.text2} />
                <View style={styles.flex}>
                  <T variant="label">{k.title}</T>
                  <T variant="small" tone={3}>
                    {k.text}
                  </T>
                </View>
                <Icon
                  name={chosen ? 'radio-button-on' : 'radio-button-off'}
                  size={22}
                  color={chosen ? colors.accent : colors.text3}
                />
              </Pressable>
            );
          })}
        </View>

        <Card>
          <ErrorBox message={message} />
          {company ? (
            <>
              <Field
                label="Nom de l'entreprise"
                icon="business-outline"
                autoComplete="organization"
                textContentType="organizationName"
                value={companyName}
                onChangeText={setCompanyName}
                testID="register-company"
              />
              <Field
                label="SIRET"
                keyboardType="number-pad"
                maxLength={SIRET_MAX}
                value={siret}
                onChangeText={(t: string) => setSiret(filterSiret(t))}
                hint="Facultatif mais recommandé : affiche le badge « entreprise vérifiée »."
                testID="register-siret"
              />
            </>
          ) : null}
          <FieldPair>
            <Field
              label={company ? 'Prénom du contact' : 'Prénom'}
              autoComplete="given-name"
              textContentType="givenName"
              value={firstName}
              onChangeText={setFirstName}
              testID="register-first-name"
            />
            <Field
              label="Nom"
              autoComplete="family-name"
              textContentType="familyName"
              value={lastName}
              onChangeText={setLastName}
              hint="Seule l'initiale est affichée."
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
            label="Adresse e-mail"
            icon="mail-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            value={email}
            onChangeText={setEmail}
            testID="register-email"
          />
          <Field
            label="Mot de passe"
            icon="lock-closed-outline"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            value={password}
            onChangeText={setPassword}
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
            loading={loading}
            disabled={!canRegister(form)}
            onPress={create}
            testID="register-submit"
          />
        </Card>

        <View style={styles.switch}>
          <T tone={2}>Déjà inscrit ?</T>
          <T variant="label" tone="accent" accessibilityRole="link" onPress={() => router.replace('/connexion')}>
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
  kinds: { gap: 10, marginBottom: 16 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: radius.md },
  flex: { flex: 1, minWidth: 0 },
  gap: { height: 14 },
  switch: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 20 },
});
