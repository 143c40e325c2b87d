import { useLocalSearchParams } from 'expo-router';

import { idOf } from '@/core/paths';
import { ProfileScreen } from '@/screens/ProfileScreen';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function ProfileRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const number = idOf(id);
  // Another member in the same screen starts afresh: no sheet text or final error carried over.
  return <ProfileScreen key={number} number={number} />;
}
