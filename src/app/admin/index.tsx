import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { Admin } from '@/screens/Admin';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function AdminRoute() {
  const { onglet } = useLocalSearchParams<{ onglet?: string | string[] }>();
  return <Admin onglet={firstParam(onglet)} />;
}
