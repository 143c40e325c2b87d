import { Screen } from '@/ui';

export default function Account() {
  return <Screen />;
}
