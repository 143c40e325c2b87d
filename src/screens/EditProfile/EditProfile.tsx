import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { profileHref } from '@/core/format';
import { useSession } from '@/core/session';
import { openTab } from '@/features/shell/openTab';
import { Button, Empty, Screen, T } from '@/ui';

/**
 * Landing screen after registration until the profile editor arrives: it says what comes next
 * and leads to the pages that already exist, without pretending to edit anything.
 */
export type EditProfileProps = {
  /** Just registered (the route's `bienvenue=1`). */
  welcome?: boolean;
};

export default function EditProfile({ welcome = false }: EditProfileProps) {
  const router = useRouter();
  const { me } = useSession();

  if (!me) {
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
    <Screen max={560}>
      <View style={styles.wrap} testID="profile-landing">
        <T variant="h1">{welcome ? `Bienvenue, ${me.firstName || me.name} !` : 'Mon profil'}</T>
        <T tone={2}>
          {welcome
            ? 'Votre compte est créé. La modification du profil (présentation, métiers, photo) arrive bientôt dans cette page.'
            : 'La modification du profil (présentation, métiers, photo) arrive bientôt dans cette page.'}
        </T>
        <View style={styles.buttons}>
          <Button title="Voir mon profil public" variant="secondary" full onPress={() => router.push(profileHref(me))} />
          <Button title="Publier une annonce" variant="gradient" full onPress={() => openTab('/publier')} />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingTop: 24, gap: 12 },
  buttons: { gap: 10, marginTop: 12 },
});
