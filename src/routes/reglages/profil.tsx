import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/core/params';
import { EditProfile } from '@/screens/EditProfile';

export default function EditProfileRoute() {
  const { bienvenue } = useLocalSearchParams<{ bienvenue?: string | string[] }>();
  return <EditProfile welcome={firstParam(bienvenue) === '1'} />;
}
