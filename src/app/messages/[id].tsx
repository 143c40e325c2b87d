import { useLocalSearchParams } from 'expo-router';

import { idOf } from '@/core/paths';
import { Chat } from '@/screens/Chat';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const number = idOf(id);
  // Another conversation is another screen state: no messages carried over from the last one.
  return <Chat key={number} id={number} />;
}
