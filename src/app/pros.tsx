import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { Pros } from '@/screens/Pros';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function ProsRoute() {
  const { category } = useLocalSearchParams<{ category?: string | string[] }>();
  return <Pros initialCategory={firstParam(category)} />;
}
