import * as Location from 'expo-location';

type Position = { lat: number; lng: number };

/** The device's position, or none when permission is refused. Other failures reject. */
export async function devicePosition(): Promise<Position | null> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return null;
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { lat: coords.latitude, lng: coords.longitude };
}
