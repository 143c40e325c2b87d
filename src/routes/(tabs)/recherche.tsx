import { Screen } from '@/ui';

export default function Search() {
  return <Screen />;
}
