import { Screen } from '@/ui';

export default function Inbox() {
  return <Screen />;
}
