import { Screen } from '@/ui';

export default function Publish() {
  return <Screen />;
}
