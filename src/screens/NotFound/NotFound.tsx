import { Stack } from 'expo-router';

import { openTab } from '@/features/shell/openTab';
import { Empty, Screen } from '@/ui';

export default function NotFound() {
  return (
    <Screen>
      <Stack.Screen options={{ title: 'Introuvable' }} />
      <Empty
        icon="compass-outline"
        title="Page introuvable"
        text="Le lien est peut-être ancien ou l'annonce a été retirée."
        action="Retour à l'accueil"
        onAction={() => openTab('/')}
      />
    </Screen>
  );
}
