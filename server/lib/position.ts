/**
 * Positions are kept coarse: snapped to a grid of about a kilometre (0.01° of latitude, 1.1 km;
 * 0.015° of longitude, 1.0–1.2 km across metropolitan France) before they are stored, so no
 * answer or distance can place a member or a listing closer than that. Migration 005 snaps
 * the rows stored before with the same rule.
 */
const GRID = { lat: 0.01, lng: 0.015 } as const;

/** Half away from zero, as SQLite's round() does, then four decimals (no float dust). */
function snap(value: number, step: number): number {
  const cells = Math.sign(value) * Math.round(Math.abs(value) / step);
  return Number((cells * step).toFixed(4)) || 0;
}

export function coarse<T extends number | null | undefined>(lat: T, lng: T): { lat: T; lng: T } {
  if (lat == null || lng == null) return { lat, lng };
  return { lat: snap(lat, GRID.lat) as T, lng: snap(lng, GRID.lng) as T };
}
