import * as Location from 'expo-location';

type Position = { lat: number; lng: number };

/** Why there is no position: refused for good (only the system settings can allow it), or too slow to come. */
export type PositionFailure = 'blocked' | 'slow';

/** How long a fix may take before the member is told; indoors a fix can take far longer. */
export const POSITION_TIMEOUT_MS = 15_000;

// As the web's: a position from the last minute is still where the member is.
const RECENT_MS = 60_000;

const from = ({ coords }: Location.LocationObject): Position => ({ lat: coords.latitude, lng: coords.longitude });

/**
 * The device's position; none when permission is refused and may be asked again, the failure
 * when it cannot be asked again or the fix takes too long. Other failures reject.
 */
export async function devicePosition(): Promise<Position | PositionFailure | null> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return permission.canAskAgain === false ? 'blocked' : null;
  const recent = await Location.getLastKnownPositionAsync({ maxAge: RECENT_MS }).catch(() => null);
  if (recent) return from(recent);
  let late: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(from),
      new Promise<PositionFailure>((done) => {
        late = setTimeout(() => done('slow'), POSITION_TIMEOUT_MS);
      }),
    ]);
  } finally {
    clearTimeout(late);
  }
}
