import { useLocalSearchParams } from 'expo-router';

import { idOf } from '@/core/format';
import { firstParam } from '@/core/params';
import { Chat } from '@/screens/Chat';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const number = idOf(firstParam(id));
  // Another conversation is another screen state: no messages carried over from the last one.
  return <Chat key={number} id={number} />;
}
