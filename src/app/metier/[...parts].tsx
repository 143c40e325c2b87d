import { metierParts } from '@/core/paths';
import { useLocalSearchParams } from 'expo-router';

import { MetierScreen } from '@/screens/MetierScreen';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function MetierRoute() {
  const { parts } = useLocalSearchParams<{ parts?: string | string[] }>();
  const [categorySlug, citySlug] = metierParts(parts);
  return <MetierScreen categorySlug={categorySlug} citySlug={citySlug} />;
}
