import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { CityPicker } from '@/features/discovery/CityPicker';
import { Button, Empty, ErrorBox, Loading, Screen, T, radius, space, useTheme } from '@/ui';

import { ContactDetailsCard } from './ContactDetailsCard';
import { IdentityCard } from './IdentityCard';
import { OfferCard } from './OfferCard';
import { PhotoCard } from './PhotoCard';
import { toggleTrade } from './profileDraft';
import { TradesSheet } from './TradesSheet';
import { useProfileEditor } from './useProfileEditor';

export type EditProfileProps = {
  /** Right after registration: a greeting, and the first save leads to the home tab. */
  welcome?: boolean;
  /** Right after registration from a members-only action: where that action was. */
  retour?: string;
};

/** The profile editor: a working copy of the member, sent whole on "Enregistrer". */
export default function EditProfile({ welcome = false, retour }: EditProfileProps) {
  const router = useRouter();
  const { colors } = useTheme();
  const { ready, me, meta, draft, edit, saved, panel, setPanel, trades, message, saving, photoSent, choosePhoto, submit, skip } =
    useProfileEditor(welcome, retour);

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

  return (
    <Screen max={680} testID="profile-editor">
      <View style={styles.page}>
        {welcome ? (
          <View style={[styles.welcome, { backgroundColor: colors.accentSoft }]} testID="profile-welcome">
            <T variant="h3" tone="accent">
              Bienvenue sur Korvane !
            </T>
            <T variant="small" tone="accent">
              Un profil complet inspire confiance et vous fait apparaître dans l&apos;annuaire. Vous pourrez le compléter plus tard.
            </T>
          </View>
        ) : null}

        <PhotoCard
          name={me.name}
          id={me.id}
          avatar={draft.avatar}
          sent={photoSent}
          onChoose={choosePhoto}
          onRemove={() => edit({ avatar: '' })}
        />
        <IdentityCard draft={draft} edit={edit} onCity={() => setPanel('city')} />
        <OfferCard draft={draft} trades={trades} edit={edit} onAddTrades={() => setPanel('cats')} />
        <ContactDetailsCard draft={draft} edit={edit} onSubmit={submit} />

        <View>
          <ErrorBox message={message} testID="profile-error" />
          <Button
            title={saved ? 'Enregistré' : 'Enregistrer'}
            icon={saved ? 'checkmark' : undefined}
            variant="gradient"
            size="lg"
            full
            loading={saving}
            onPress={submit}
            testID="profile-save"
          />
          {welcome ? (
            <Button title="Passer" variant="ghost" full onPress={skip} style={styles.skip} testID="profile-skip" />
          ) : null}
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
  skip: { marginTop: space(2) },
});
