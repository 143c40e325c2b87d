import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/core/params';
import { Legal } from '@/screens/Legal';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function LegalRoute() {
  const { page } = useLocalSearchParams<{ page: string }>();
  return <Legal page={firstParam(page)} />;
}
