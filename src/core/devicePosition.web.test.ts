import { devicePosition } from './devicePosition.web';

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

function withGeolocation(geolocation: Geo | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

test('the browser position, asked without high accuracy', async () => {
  const getCurrentPosition = jest.fn((ok: PositionCallback, _fail?: unknown, _options?: PositionOptions) =>
    ok({ coords: { latitude: 47.2, longitude: -1.55 } } as GeolocationPosition),
  );
  withGeolocation({ getCurrentPosition });
  await expect(devicePosition()).resolves.toEqual({ lat: 47.2, lng: -1.55 });
  expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false });
});

test.each([
  ['refused', { getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1 } as GeolocationPositionError) }],
  ['throwing', { getCurrentPosition: () => { throw new Error('insecure'); } }],
  ['missing', undefined],
])('%s geolocation gives none', async (_label, geo) => {
  withGeolocation(geo as Geo | undefined);
  await expect(devicePosition()).resolves.toBeNull();
});
