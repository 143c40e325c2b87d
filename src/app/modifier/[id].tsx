import { useLocalSearchParams } from 'expo-router';

import { idOf } from '@/core/paths';
import { EditListing } from '@/screens/EditListing';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function EditListingRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const number = idOf(id);
  // Another listing starts a fresh screen.
  return <EditListing key={number} id={number} />;
}
