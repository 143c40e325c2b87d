/**
 * French towns: search by name or postcode, the device's position as a town, and the last place
 * chosen on the home screen. Nothing here fails: errors read as "nothing found".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { GEO_BASE } from './config';
import { filled, obj, texts } from './decode';
import { devicePosition, type PositionFailure } from './devicePosition';

export type { PositionFailure } from './devicePosition';

export type Place = { city: string; postcode: string; lat: number; lng: number };

export const PLACE_KEY = 'kr.place';
const UNNAMED_PLACE = 'Ma position';

/** The lookup's answer, read field by field by its callers. */
async function communes(query: string): Promise<unknown[]> {
  const res = await fetch(`${GEO_BASE}/communes?${query}`);
  const answer: unknown = await res.json();
  return Array.isArray(answer) ? answer : [];
}

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

export async function searchCities(text: string): Promise<Place[]> {
  const typed = (text ?? '').trim();
  if (typed.length < 2) return [];
  const postcode = /^\d{2,5}$/.test(typed);
  // Postcodes are only looked up once complete.
  if (postcode && typed.length < 5) return [];
  const key = postcode ? 'codePostal' : 'nom';
  try {
    const found = await communes(
      `${key}=${encodeURIComponent(typed)}&fields=nom,codesPostaux,centre&boost=population&limit=8`,
    );
    const places: Place[] = [];
    for (const raw of found) {
      const c = obj(raw);
      const at = obj(c?.centre)?.coordinates;
      const [lng, lat] = Array.isArray(at) ? at : [];
      const city = filled(c?.nom);
      if (!c || !city || !isNumber(lat) || !isNumber(lng)) continue;
      const codes = texts(c.codesPostaux);
      const code = postcode && codes.includes(typed) ? typed : (codes[0] ?? '');
      places.push({ city, postcode: code, lat, lng });
    }
    return places.slice(0, 8);
  } catch {
    return [];
  }
}

/** Plain decimal text, never exponent notation. */
function plain(n: number): string {
  const text = String(n);
  return /e/i.test(text) ? n.toFixed(8).replace(/\.?0+$/, '') : text;
}

/** The device's town; none when it could not be had, or why when the member can act on it. */
export async function locateMe(): Promise<Place | PositionFailure | null> {
  let position;
  try {
    position = await devicePosition();
  } catch {
    return null;
  }
  if (!position || typeof position === 'string') return position;
  const { lat, lng } = position;
  try {
    const [town] = await communes(`lat=${plain(lat)}&lon=${plain(lng)}&fields=nom,codesPostaux&limit=1`);
    const city = filled(obj(town)?.nom);
    if (city) return { city, postcode: texts(obj(town)?.codesPostaux)[0] ?? '', lat, lng };
  } catch {
    // Unnamed below.
  }
  return { city: UNNAMED_PLACE, postcode: '', lat, lng };
}

function isPlace(value: unknown): value is Place {
  const p = value as Place | null;
  return !!p && typeof p === 'object' && typeof p.city === 'string' && isNumber(p.lat) && isNumber(p.lng);
}

export async function loadSavedPlace(): Promise<Place | null> {
  try {
    const text = await AsyncStorage.getItem(PLACE_KEY);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    // A damaged value would break every screen that reads the place: treat it as none.
    if (!isPlace(value)) return null;
    return { ...value, postcode: typeof value.postcode === 'string' ? value.postcode : '' };
  } catch {
    return null;
  }
}

export async function savePlace(place: Place | null | undefined): Promise<void> {
  try {
    if (place) await AsyncStorage.setItem(PLACE_KEY, JSON.stringify(place));
    else await AsyncStorage.removeItem(PLACE_KEY);
  } catch {
    // The choice still holds for this run.
  }
}
