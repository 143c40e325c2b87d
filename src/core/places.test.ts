import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';

import { GEO_BASE } from './config';
import { POSITION_TIMEOUT_MS } from './devicePosition';
import { loadSavedPlace, locateMe, savePlace, searchCities } from './places';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(),
}));

const location = Location as jest.Mocked<typeof Location>;
const fetchMock = jest.fn();

function answer(value: unknown) {
  return { status: 200, json: async () => value };
}

const lyon = { nom: 'Lyon', codesPostaux: ['69001', '69002', '69003'], centre: { coordinates: [4.835, 45.758] } };
const nantes = { nom: 'Nantes', codesPostaux: ['44000', '44100'], centre: { type: 'Point', coordinates: [-1.5536, 47.2184] } };

beforeEach(async () => {
  jest.clearAllMocks();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 45.76, longitude: 4.84 } } as never);
  await AsyncStorage.clear();
});

describe('searchCities', () => {
  test.each([[' l '], [''], ['7'], ['750'], ['7500'], ['75']])('%j sends nothing', async (text) => {
    await expect(searchCities(text)).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a name search keeps the service order and takes the first postcode', async () => {
    fetchMock.mockResolvedValue(answer([lyon, nantes]));
    await expect(searchCities(' ly ')).resolves.toEqual([
      { city: 'Lyon', postcode: '69001', lat: 45.758, lng: 4.835 },
      { city: 'Nantes', postcode: '44000', lat: 47.2184, lng: -1.5536 },
    ]);
    expect(fetchMock).toHaveBeenCalledWith(
      `${GEO_BASE}/communes?nom=ly&fields=nom,codesPostaux,centre&boost=population&limit=8`,
    );
  });

  test('a name is percent-encoded', async () => {
    fetchMock.mockResolvedValue(answer([]));
    await searchCities("Saint-Étienne l'Été");
    expect(fetchMock.mock.calls[0][0]).toContain("?nom=Saint-%C3%89tienne%20l'%C3%89t%C3%A9&fields=");
  });

  test('five digits search by postcode, each town getting that postcode when it lists it', async () => {
    const other = { nom: 'Caluire', codesPostaux: ['69300'], centre: { coordinates: [4.84, 45.79] } };
    fetchMock.mockResolvedValue(answer([lyon, other]));
    const found = await searchCities('69003');
    expect(fetchMock.mock.calls[0][0]).toBe(
      `${GEO_BASE}/communes?codePostal=69003&fields=nom,codesPostaux,centre&boost=population&limit=8`,
    );
    expect(found.map((p) => p.postcode)).toEqual(['69003', '69300']);
  });

  test('towns without a centre are skipped, no postcode gives empty text, at most 8', async () => {
    const bare = { nom: 'Sans centre', codesPostaux: ['01000'] };
    const noCodes = { nom: 'Sans code', centre: { coordinates: [1, 2] } };
    fetchMock.mockResolvedValue(answer([bare, noCodes, ...Array(10).fill(lyon)]));
    const found = await searchCities('sa');
    expect(found[0]).toEqual({ city: 'Sans code', postcode: '', lat: 2, lng: 1 });
    expect(found).toHaveLength(8);
  });

  test('towns that do not read are left out, the others kept', async () => {
    fetchMock.mockResolvedValue(
      answer([
        null,
        'Lyon',
        { ...lyon, nom: 42 },
        { ...lyon, nom: '' },
        { ...lyon, centre: { coordinates: { 0: 4.8, 1: 45.7 } } },
        { ...lyon, codesPostaux: [69001, '69002'] },
        { ...lyon, codesPostaux: '69001' },
      ]),
    );
    const found = await searchCities('Lyon');
    expect(found).toEqual([
      { city: 'Lyon', postcode: '69002', lat: 45.758, lng: 4.835 },
      { city: 'Lyon', postcode: '', lat: 45.758, lng: 4.835 },
    ]);
  });

  test.each([
    ['offline', () => Promise.reject(new TypeError('Network request failed'))],
    ['not an array', () => Promise.resolve(answer({ message: 'erreur' }))],
    ['not JSON', () => Promise.resolve({ status: 502, json: () => Promise.reject(new SyntaxError('bad')) })],
  ])('%s gives the empty list', async (_label, impl) => {
    fetchMock.mockImplementation(impl);
    await expect(searchCities('Lyon')).resolves.toEqual([]);
  });
});

describe('locateMe', () => {
  test('asks permission, balanced accuracy, then names the town', async () => {
    fetchMock.mockResolvedValue(answer([{ nom: 'Lyon', codesPostaux: ['69001'] }]));
    await expect(locateMe()).resolves.toEqual({ city: 'Lyon', postcode: '69001', lat: 45.76, lng: 4.84 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(fetchMock).toHaveBeenCalledWith(`${GEO_BASE}/communes?lat=45.76&lon=4.84&fields=nom,codesPostaux&limit=1`);
  });

  test('coordinates are sent as plain decimals', async () => {
    location.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 48.8566, longitude: 1e-7 } } as never);
    fetchMock.mockResolvedValue(answer([]));
    await locateMe();
    expect(fetchMock.mock.calls[0][0]).toContain('?lat=48.8566&lon=0.0000001&');
  });

  test.each([
    ['once, to be asked again', true, null],
    ['for good: only the settings can allow it', false, 'blocked'],
  ])('permission refused %s: no position asked, nothing sent', async (_, canAskAgain, outcome) => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain } as never);
    await expect(locateMe()).resolves.toBe(outcome);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a position of the last minute is taken at once, without a new fix', async () => {
    location.getLastKnownPositionAsync.mockResolvedValueOnce({ coords: { latitude: 47.2, longitude: -1.55 } } as never);
    fetchMock.mockResolvedValue(answer([{ nom: 'Nantes', codesPostaux: ['44000'] }]));
    await expect(locateMe()).resolves.toEqual({ city: 'Nantes', postcode: '44000', lat: 47.2, lng: -1.55 });
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 60_000 });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a fix that does not come within the time-out is told as slow, and nothing is sent', async () => {
    jest.useFakeTimers();
    try {
      location.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => {}));
      const outcome = locateMe();
      await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('slow');
      expect(fetchMock).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['the permission request', () => location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('x'))],
    ['the position', () => location.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'))],
  ])('failure of %s gives none', async (_label, fail) => {
    fail();
    await expect(locateMe()).resolves.toBeNull();
  });

  test.each([
    ['unreachable', () => Promise.reject(new TypeError('Network request failed'))],
    ['finds nothing', () => Promise.resolve(answer([]))],
    ['gives no name', () => Promise.resolve(answer([{ codesPostaux: ['69001'] }]))],
  ])('reverse lookup %s: "Ma position" with the device coordinates', async (_label, impl) => {
    fetchMock.mockImplementation(impl);
    await expect(locateMe()).resolves.toEqual({ city: 'Ma position', postcode: '', lat: 45.76, lng: 4.84 });
  });
});

describe('remembered place', () => {
  const place = { city: 'Nantes', postcode: '44000', lat: 47.2184, lng: -1.5536 };

  test('saved under "kr.place" and read back; none forgets it', async () => {
    await savePlace(place);
    expect(JSON.parse((await AsyncStorage.getItem('kr.place'))!)).toEqual(place);
    await expect(loadSavedPlace()).resolves.toEqual(place);
    await savePlace(null);
    await expect(loadSavedPlace()).resolves.toBeNull();
  });

  test.each([['not json{'], ['42'], ['{"city":"Nantes"}'], ['null']])('a damaged value %j gives none', async (text) => {
    await AsyncStorage.setItem('kr.place', text);
    await expect(loadSavedPlace()).resolves.toBeNull();
  });

  test('store failures are silent', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(loadSavedPlace()).resolves.toBeNull();
    await expect(savePlace(place)).resolves.toBeUndefined();
  });
});
