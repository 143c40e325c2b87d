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
        onAction={() => router.replace('/')}
      />
    </Screen>
  );
}
