import { useRouter } from 'expo-router';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { decodeMemberAnswer } from '@/core/decoders';
import { usePhotoUpload } from '@/core/hooks';
import { KIND_LABEL } from '@/core/format';
import { MEMBER_KINDS } from '@/core/records';
import { useSession } from '@/core/session';
import { filterSiret, SIRET_MAX } from '@/features/account/accountRules';
import { CityPicker } from '@/features/discovery/CityPicker';
import { PickerField } from '@/features/discovery/PickerField';
import { openTab } from '@/features/shell/openTab';
import {
  Avatar,
  Button,
  Card,
  Chip,
  Empty,
  ErrorBox,
  Field,
  FieldPair,
  Icon,
  Loading,
  ProgressBar,
  Row,
  Screen,
  Surface,
  T,
  Toggle,
  radius,
  space,
  useAction,
  useTheme,
  type IconName,
} from '@/ui';

import { cityText, draftOf, MAX_TRADES, selectedTrades, toggleTrade, type ProfileDraft } from './profileDraft';
import { SkillsBlock } from './SkillsBlock';
import { TradesSheet } from './TradesSheet';

export type EditProfileProps = {
  /** Right after registration: a greeting, and the first save leads to the home tab. */
  welcome?: boolean;
};

type Panel = 'city' | 'cats' | null;

const PHOTO_ASPECT: [number, number] = [1, 1];

/** The profile editor: a working copy of the member, sent whole on "Enregistrer". */
export default function EditProfile({ welcome = false }: EditProfileProps) {
  const router = useRouter();
  const { ready, me, meta, setMe } = useSession();
  const { colors } = useTheme();
  // Built the first time the member is known, then never again: a session refresh must not
  // overwrite what is being typed.
  const [draft, setDraft] = useState<ProfileDraft | null>(() => (me ? draftOf(me) : null));
  if (!draft && me) setDraft(draftOf(me));
  const [saved, setSaved] = useState(false);
  const [panel, setPanel] = useState<Panel>(null);
  // A photo may still be on its way while the member saves: the save waits for it, and both tell
  // their failure in one box.
  const save = useAction();
  const photo = usePhotoUpload(PHOTO_ASPECT);
  const message = save.error ?? photo.error;
  // The working copy as last drawn, for a save that waited on the photo.
  const latest = useRef(draft);
  useLayoutEffect(() => {
    latest.current = draft;
  }, [draft]);

  const trades = useMemo(() => selectedTrades(meta, draft?.categoryIds ?? []), [meta, draft?.categoryIds]);

  if (!me || !draft) {
    if (ready && !me) {
      return (
        <Screen>
          <Empty
            icon="person-circle-outline"
            title="Connectez-vous pour modifier votre profil"
            action="Se connecter"
            onAction={() => router.push('/connexion')}
          />
        </Screen>
      );
    }
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }

  // Every edit merges into the working copy and clears the saved mark.
  const edit = (patch: Partial<ProfileDraft> | ((d: ProfileDraft) => Partial<ProfileDraft>)) => {
    setDraft((d) => (d ? { ...d, ...(typeof patch === 'function' ? patch(d) : patch) } : d));
    setSaved(false);
  };

  const choosePhoto = async () => {
    save.setError(null);
    const outcome = await photo.choose();
    if (outcome && 'url' in outcome) edit({ avatar: outcome.url });
  };

  const submit = () =>
    save.run('save', async () => {
      photo.setError(null);
      // The picture on its way goes with this save; one that fails stops it, its message in the box.
      const pending = await photo.settled();
      if (pending && 'error' in pending) return;
      const body = pending ? { ...latest.current!, avatar: pending.url } : latest.current!;
      const { user } = await api('/me', { method: 'PATCH', body, decode: decodeMemberAnswer });
      setMe(user);
      setSaved(true);
      if (welcome) openTab('/');
    });

  const uploading = photo.sent !== null;

  return (
    <Screen max={680} testID="profile-editor">
      <View style={styles.page}>
        {welcome ? (
          <View style={[styles.welcome, { backgroundColor: colors.accentSoft }]} testID="profile-welcome">
            <T variant="h3" tone="accent">
              Bienvenue sur Korvane !
            </T>
            <T variant="small" tone="accent">
              Un profil complet inspire confiance et vous fait apparaître dans l&apos;annuaire. Vous pourrez le compléter plus tard.
            </T>
          </View>
        ) : null}

        <Card style={styles.photoCard}>
          <Surface
            accessibilityLabel="Changer la photo"
            busy={uploading}
            accessibilityState={uploading ? { busy: true } : undefined}
            onPress={choosePhoto}
            pressedOpacity={0.8}
            testID="profile-photo"
            style={styles.photo}
          >
            <Avatar name={me.name} id={me.id} url={draft.avatar} size={96} />

            <View style={[styles.camera, { backgroundColor: colors.accent, borderColor: colors.surface }]}>
              <Icon name="camera" size={16} color={colors.onAccent} />
            </View>
          </Surface>
          {photo.sent !== null ? (
            <ProgressBar value={photo.sent} label="Envoi de la photo" style={styles.progress} testID="profile-photo-progress" />
          ) : null}
          {draft.avatar ? (
            <Button
              title="Retirer la photo"
              variant="ghost"
              size="sm"
              onPress={() => edit({ avatar: '' })}
              style={styles.centred}
              testID="profile-photo-remove"
            />
          ) : null}
        </Card>

        <Card>
          <T variant="h3" style={styles.cardTitle}>
            Identité
          </T>
          <Row wrap style={styles.kinds}>
            {MEMBER_KINDS.map((kind) => (
              <Chip
                key={kind}
                label={KIND_LABEL[kind]}
                selected={draft.kind === kind}
                onPress={() => edit({ kind })}
                testID={`profile-kind-${kind}`}
              />
            ))}
          </Row>
          {draft.kind === 'entreprise' ? (
            <>
              <Field
                label="Nom de l'entreprise"
                icon="business-outline"
                autoComplete="organization"
                textContentType="organizationName"
                value={draft.companyName}
                onChangeText={(companyName: string) => edit({ companyName })}
                testID="profile-company"
              />
              <Field
                label="SIRET"
                keyboardType="number-pad"
                maxLength={SIRET_MAX}
                value={draft.siret}
                onChangeText={(t: string) => edit({ siret: filterSiret(t) })}
                hint="14 chiffres : la modération s'en sert pour vérifier l'entreprise (badge « entreprise vérifiée »)."
                testID="profile-siret"
              />
            </>
          ) : null}
          <FieldPair>
            <Field
              label="Prénom"
              autoComplete="given-name"
              textContentType="givenName"
              value={draft.firstName}
              onChangeText={(firstName: string) => edit({ firstName })}
              testID="profile-first-name"
            />
            <Field
              label="Nom"
              autoComplete="family-name"
              textContentType="familyName"
              value={draft.lastName}
              onChangeText={(lastName: string) => edit({ lastName })}
              hint="Initiale seule affichée."
              testID="profile-last-name"
            />
          </FieldPair>
          <PickerField
            label="Ville"
            icon="location-outline"
            placeholder="Votre ville"
            value={cityText(draft)}
            onPress={() => setPanel('city')}
            testID="profile-city"
          />
        </Card>

        <Card>
          <T variant="h3" style={styles.cardTitle}>
            Ce que vous proposez
          </T>
          <Field
            label="Accroche"
            maxLength={120}
            placeholder="Ex. : Électricien, dépannage et rénovation sur Royan"
            value={draft.headline}
            onChangeText={(headline: string) => edit({ headline })}
            testID="profile-headline"
          />
          <Field
            label="Présentation"
            multiline
            maxLength={2000}
            placeholder="Votre parcours, vos spécialités, votre zone d'intervention…"
            value={draft.bio}
            onChangeText={(bio: string) => edit({ bio })}
            testID="profile-bio"
          />
          <T variant="label" style={styles.label}>
            {`Métiers (${trades.length} / ${MAX_TRADES})`}
          </T>
          <Row wrap style={styles.trades} testID="profile-trades">
            {trades.map((t) => (
              <Chip
                key={t.id}
                label={t.name}
                selected
                icon={(t.icon || 'pricetag-outline') as IconName}
                color={t.color}
                onPress={() => edit((d) => ({ categoryIds: d.categoryIds.filter((id) => id !== t.id) }))}
                testID={`profile-trade-${t.slug}`}
              />
            ))}
            <Chip label="Ajouter" icon="add" onPress={() => setPanel('cats')} testID="profile-trades-add" />
          </Row>
          <SkillsBlock skills={draft.skills} trades={trades} onChange={(skills) => edit({ skills })} />
          <Toggle
            label="Disponible pour de nouvelles missions"
            hint="Les profils indisponibles n'apparaissent pas dans l'annuaire."
            value={draft.available}
            onChange={(available) => edit({ available })}
            style={styles.available}
            testID="profile-available"
          />
        </Card>

        <Card>
          <T variant="h3" style={styles.cardTitle}>
            Coordonnées
          </T>
          <Field
            label="Téléphone"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={20}
            value={draft.phone}
            onChangeText={(phone: string) => edit({ phone })}
            testID="profile-phone"
          />
          <Toggle
            label="Afficher mon numéro sur mon profil"
            hint="Sinon, les membres vous contactent par la messagerie."
            value={draft.phoneVisible}
            onChange={(phoneVisible) => edit({ phoneVisible })}
            style={styles.toggleGap}
            testID="profile-phone-visible"
          />
          <Field
            label="Site internet"
            keyboardType="url"
            autoCapitalize="none"
            autoComplete="url"
            placeholder="https://"
            value={draft.website}
            onChangeText={(website: string) => edit({ website })}
            onSubmitEditing={submit}
            testID="profile-website"
          />
        </Card>

        <View>
          <ErrorBox message={message} testID="profile-error" />
          <Button
            title={saved ? 'Enregistré' : 'Enregistrer'}
            icon={saved ? 'checkmark' : undefined}
            variant="gradient"
            size="lg"
            full
            loading={save.busy !== null}
            onPress={submit}
            testID="profile-save"
          />
        </View>

        <CityPicker
          visible={panel === 'city'}
          onClose={() => setPanel(null)}
          onPick={(place) => {
            if (place) edit({ city: place.city, postcode: place.postcode, lat: place.lat, lng: place.lng });
          }}
        />
        <TradesSheet
          visible={panel === 'cats'}
          meta={meta}
          chosen={draft.categoryIds}
          onToggle={(id) => edit((d) => ({ categoryIds: toggleTrade(d.categoryIds, id) }))}
          onClose={() => setPanel(null)}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: space(4), paddingTop: space(4), paddingBottom: space(6) },
  welcome: { padding: space(4), borderRadius: radius.lg, gap: space(1) },
  photoCard: { alignItems: 'center', gap: space(2) },
  photo: { width: 96, height: 96, borderRadius: 48 },
  progress: { width: 96, alignSelf: 'center' },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { alignSelf: 'center' },
  cardTitle: { marginBottom: space(3) },
  kinds: { marginBottom: space(4) },
  label: { marginBottom: space(2) },
  trades: { marginBottom: space(4) },
  toggleGap: { marginBottom: space(3) },
  available: { marginTop: space(1) },
});
