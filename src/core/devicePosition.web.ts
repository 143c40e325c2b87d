type Position = { lat: number; lng: number };

/**
 * The browser's position. Asking for it is what prompts the visitor, so no separate permission
 * step: the permissions API is missing in some browsers and would cost a second position request.
 * A refusal, an insecure page or no geolocation at all give none.
 */
export function devicePosition(): Promise<Position | null> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: false, maximumAge: 60000 },
      );
    } catch {
      resolve(null);
    }
  });
}
