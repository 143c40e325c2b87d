import { useLocalSearchParams } from 'expo-router';

import { idOf } from '@/core/paths';
import { AdminMember } from '@/screens/AdminMember';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function AdminMemberRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const number = idOf(id);
  // Another member starts afresh: no sheet or failure carried over.
  return <AdminMember key={number} id={number} />;
}
