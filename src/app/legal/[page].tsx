import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { Legal } from '@/screens/Legal';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function LegalRoute() {
  const { page } = useLocalSearchParams<{ page: string }>();
  return <Legal page={firstParam(page)} />;
}
