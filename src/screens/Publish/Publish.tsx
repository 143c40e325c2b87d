import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListingKind } from '@/core/records';
import { useSession } from '@/core/session';
import { askSignIn } from '@/features/account/signInReturn';
import { takeFormLeft } from '@/features/listing/justPublished';
import { ListingForm, draftFrom } from '@/features/listing/ListingForm';
import { Empty, Screen, ScreenTitle, T } from '@/ui';

export type PublishProps = {
  /** The route's `kind`: "service" asks for a service offer, anything else for a mission. */
  kind?: string;
};

export default function Publish({ kind: asked }: PublishProps) {
  const router = useRouter();
  const { me } = useSession();
  const kind: ListingKind = asked === 'service' ? 'service' : 'mission';
  // Each save ends a form: coming back to the tab after publishing shows a blank one.
  const [round, setRound] = useState(0);

  // Back from the listing just published: the form it came from is done with, so Back goes on
  // to where the member was before it.
  useFocusEffect(
    useCallback(() => {
      if (!takeFormLeft()) return;
      if (router.canGoBack()) router.back();
      else router.navigate('/');
    }, [router]),
  );

  if (!me) {
    return (
      <Screen safeTop contentContainerStyle={{ paddingTop: 24 }}>
        <ScreenTitle>Publier une annonce</ScreenTitle>
        <Empty
          icon="add-circle-outline"
          title="Publiez votre annonce gratuitement"
          text="Connectez-vous ou créez un compte en une minute pour publier un besoin ou proposer vos services."
          action="Se connecter"
          onAction={() => askSignIn(asked === 'service' ? '/publier?kind=service' : '/publier')}
        />
      </Screen>
    );
  }

  return (
    // A new form starts at its top, not where the last one was sent from.
    <Screen key={round} max={760} safeTop contentContainerStyle={{ paddingTop: 16 }}>
      <View style={styles.head}>
        <T variant="h1">Publier une annonce</T>
        <T tone={2}>Deux minutes suffisent. Vous pourrez la modifier à tout moment.</T>
      </View>
      {/* A new kind starts a new form; a refreshed member record does not. */}
      <PublishForm key={`${kind}-${round}`} kind={kind} onSaved={() => setRound((r) => r + 1)} />
    </Screen>
  );
}

function PublishForm({ kind, onSaved }: { kind: ListingKind; onSaved: () => void }) {
  const { me } = useSession();
  // The place is taken once, when this form starts.
  const [initial] = useState(() => draftFrom(null, kind, me));
  return <ListingForm initial={initial} onSaved={onSaved} />;
}

const styles = StyleSheet.create({
  head: { gap: 6, marginBottom: 20 },
});
