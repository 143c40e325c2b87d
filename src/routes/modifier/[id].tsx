import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { EditListing } from '@/screens/EditListing';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function EditListingRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const raw = firstParam(id);
  // A new parameter starts a fresh screen.
  return <EditListing key={raw} id={raw} />;
}
