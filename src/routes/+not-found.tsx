import { Stack, useRouter } from 'expo-router';

import { Empty, Screen } from '@/ui';

export default function NotFound() {
  const router = useRouter();
  return (
    <Screen>
      <Stack.Screen options={{ title: 'Introuvable' }} />
      <Empty
        icon="compass-outline"
        title="Page introuvable"
        text="Le lien est peut-être ancien ou l'annonce a été retirée."
        action="Retour à l'accueil"
        // Takes the place of this screen, returning to the tab group already under it rather than stacking a second one.
        onAction={() => router.dismissTo('/')}
      />
    </Screen>
  );
}
