import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { Publish } from '@/screens/Publish';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function PublishRoute() {
  const { kind } = useLocalSearchParams<{ kind?: string | string[] }>();
  return <Publish kind={firstParam(kind)} />;
}
