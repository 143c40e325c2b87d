import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { EditProfile } from '@/screens/EditProfile';

export { ErrorBoundary } from '@/features/shell/RouteError';

/** Any value of `bienvenue` opens the welcome variant (registration sends 1). */
export default function EditProfileRoute() {
  const { bienvenue, retour } = useLocalSearchParams<{ bienvenue?: string | string[]; retour?: string | string[] }>();
  return <EditProfile welcome={firstParam(bienvenue) !== ''} retour={firstParam(retour)} />;
}
