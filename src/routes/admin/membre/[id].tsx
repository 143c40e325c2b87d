import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { AdminMember } from '@/screens/AdminMember';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function AdminMemberRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const segment = firstParam(id);
  // Another member starts afresh: no sheet or failure carried over.
  return <AdminMember key={segment} id={segment} />;
}
