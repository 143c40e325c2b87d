import { idOf } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { ListingScreen } from '@/screens/ListingScreen';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function ListingRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const number = idOf(id);
  // A new parameter is a new listing: its own state from the start.
  return <ListingScreen key={number} number={number} />;
}
