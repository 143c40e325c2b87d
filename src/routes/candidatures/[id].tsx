import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { Applications } from '@/screens/Applications';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function ApplicationsRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <Applications id={firstParam(id)} />;
}
