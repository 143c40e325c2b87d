import { useLocalSearchParams } from 'expo-router';

import { idOf } from '@/core/paths';
import { Applications } from '@/screens/Applications';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function ApplicationsRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <Applications id={idOf(id)} />;
}
