import { firstParam } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { Register } from '@/screens/Register';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function RegisterRoute() {
  const { kind, retour } = useLocalSearchParams<{ kind?: string; retour?: string }>();
  return <Register kind={firstParam(kind)} retour={retour} />;
}
