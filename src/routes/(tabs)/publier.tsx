import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/core/params';
import { Publish } from '@/screens/Publish';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function PublishRoute() {
  const { kind } = useLocalSearchParams<{ kind?: string | string[] }>();
  return <Publish kind={firstParam(kind)} />;
}
