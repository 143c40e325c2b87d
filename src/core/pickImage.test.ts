/*
 * Checks how photos are picked, cropped, scaled and re-encoded, by looking at the requests made to
 * the image manipulator and the picker rather than at pixels. Both native modules are replaced by
 * fakes. A test records an image's size under its address, runs the code, then reads the latest
 * manipulation back from the mock's results through `lastRun`. Recorded sizes outlive a test, so a
 * case about an undecodable image needs an address that was never recorded.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { Platform } from 'react-native';

import { centreCrop, fitWithin, JPEG_QUALITY, pickImage, prepareImage, UNREADABLE_IMAGE_MESSAGE } from './pickImage';

// The manipulator's native side: images of known sizes by address, resized as asked, saved to a new file.
jest.mock('expo-image-manipulator', () => {
  // Jest hoists this factory above the imports, so the map has to be created inside it; `__sizes`
  // hands it to the tests.
  const sizes = new Map<string, [number, number]>();
  const manipulate = jest.fn((uri: string) => {
    const known = sizes.get(uri);
    // An address with no recorded size gives a null size, which only shows as a failure once the
    // image is rendered.
    let size = known ? { width: known[0], height: known[1] } : null;
    type MockContext = { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock };
    const context: MockContext = {
      crop: jest.fn((rect: { width: number; height: number }): MockContext => {
        if (size) size = { width: rect.width, height: rect.height };
        return context;
      }),
      resize: jest.fn((to: { width?: number; height?: number }): MockContext => {
        if (!size) return context;
        // One side is asked and the other follows: 4000 x 3000 with width 2048 has a ratio of
        // 0.512, hence a height of 1536.
        const ratio = to.width ? to.width / size.width : to.height! / size.height;
        size = { width: Math.round(size.width * ratio), height: Math.round(size.height * ratio) };
        return context;
      }),
      renderAsync: jest.fn(async () => {
        if (!size) throw new Error('Could not load the image');
        const rendered = { ...size };
        // A rendered image carries its own size, which `prepareImage` reads when the picker gave
        // none, and its own release, separate from the context's.
        return {
          ...rendered,
          saveAsync: jest.fn(async (options: { format: string }) => ({ uri: `file:///manipulated.${options.format}`, ...rendered })),
          release: jest.fn(),
        };
      }),
      release: jest.fn(),
    };
    return context;
  });
  return { __sizes: sizes, ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } };
});
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * The same map object the fake reads, so a size set here is known to the next manipulation.
 */
const sizes: Map<string, [number, number]> = jest.requireMock('expo-image-manipulator').__sizes;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

/** The context and saved image of the last manipulation. */
async function lastRun() {
  const context = manipulate.mock.results.at(-1)!.value;
  // An image of unknown size is rendered twice, and only the last render is saved. The mock
  // records the promise of an async call, hence the await.
  const rendered = await context.renderAsync.mock.results.at(-1)!.value;
  return { context, save: rendered.saveAsync as jest.Mock };
}

/**
 * Records the size as well as returning the asset, so the picker and the decoder agree on it.
 * Without `mimeType` the type has to come from the address.
 */
function asset(uri: string, width: number, height: number, mimeType?: string) {
  sizes.set(uri, [width, height]);
  return { uri, width, height, mimeType };
}

describe('prepareImage', () => {
  // Clears the recorded calls and results but keeps the fake's implementation.
  beforeEach(() => manipulate.mockClear());

  // Only the longer side is named, so the proportions hold: the panorama would come out 2048 x
  // 341. A square is sized by its width, since a tie counts as landscape.
  test.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 2048 }],
    ['a portrait photo', 3000, 4000, { height: 2048 }],
    ['a square photo', 3024, 3024, { width: 2048 }],
    ['a panorama', 12000, 2000, { width: 2048 }],
  ])('scales %s to a long side of 2,048', async (_name, width, height, resize) => {
    const sent = await prepareImage(asset(`file:///${width}x${height}.jpg`, width, height, 'image/jpeg'));
    const { context, save } = await lastRun();
    expect(context.resize.mock.calls).toEqual([[resize]]);
    // No `base64` option is expected, so these cases rely on `INLINE_IMAGES` being off where they
    // run.
    expect(save).toHaveBeenCalledWith({ format: 'jpeg', compress: JPEG_QUALITY });
    expect(sent).toEqual({ uri: 'file:///manipulated.jpeg', type: 'image/jpeg' });
    expect(context.release).toHaveBeenCalled();
  });

  // The limit is inclusive: a side of exactly 2048 is left alone. HEIC is not PNG, so it leaves as
  // JPEG.
  test.each([
    ['already within 2,048', 2048, 1536],
    ['small', 640, 480],
  ])('never enlarges an image %s, but still re-encodes it', async (_name, width, height) => {
    await prepareImage(asset(`file:///${width}.heic`, width, height, 'image/heic'));
    const { context, save } = await lastRun();
    expect(context.resize).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledWith({ format: 'jpeg', compress: JPEG_QUALITY });
  });

  // No media type is passed, so it is read from the start of the address. PNG is saved without a
  // compression setting.
  test('a PNG stays PNG, for its transparency; the web picker tells its type in the data: address', async () => {
    const uri = 'data:image/png;base64,iVBORw0KGgo=';
    expect(await prepareImage(asset(uri, 3000, 1000))).toEqual({ uri: 'file:///manipulated.png', type: 'image/png' });
    const { context, save } = await lastRun();
    expect(context.resize.mock.calls).toEqual([[{ width: 2048 }]]);
    expect(save).toHaveBeenCalledWith({ format: 'png' });
  });

  // The decoder knows the size while the picker reports zero, so the first render is the probe and
  // the second makes the image to save.
  test('an image whose size the picker does not tell is read once to learn it', async () => {
    sizes.set('file:///unknown.jpg', [5000, 2500]);
    await prepareImage({ uri: 'file:///unknown.jpg', width: 0, height: 0 });
    const { context } = await lastRun();
    expect(context.resize.mock.calls).toEqual([[{ width: 2048 }]]);
    expect(context.renderAsync).toHaveBeenCalledTimes(2);
  });

  // For 3024 x 4032 at 4:3 the height kept is 3024 * 3 / 4 = 2268, and half of the 1764 left over
  // gives the origin 882. For 4000 x 2000 the width kept is 2667, and 666.5 is rounded down to
  // 666. The resize is judged on the cropped size, so the second photo, now landscape, is limited
  // by width and the 1200 square needs none.
  test.each([
    // picked size, aspect, crop rectangle, resize after it
    [[4032, 3024], [4, 3], null, { width: 2048 }],
    [[3024, 4032], [4, 3], { originX: 0, originY: 882, width: 3024, height: 2268 }, { width: 2048 }],
    [[4000, 2000], [4, 3], { originX: 666, originY: 0, width: 2667, height: 2000 }, { width: 2048 }],
    [[1200, 1600], [1, 1], { originX: 0, originY: 200, width: 1200, height: 1200 }, null],
  ])('a %j photo asked at %j is centre-cropped to %j, then sized', async ([width, height], aspect, crop, resize) => {
    await prepareImage(asset(`file:///${width}x${height}-crop.jpg`, width, height, 'image/jpeg'), aspect as [number, number]);
    const { context } = await lastRun();
    expect(context.crop.mock.calls).toEqual(crop ? [[crop]] : []);
    expect(context.resize.mock.calls).toEqual(resize ? [[resize]] : []);
  });

  // The crop must wait for the probe: 3000 x 3000 at 4:3 keeps 2250 rows, leaving 375 above and
  // below.
  test('an image whose size is unknown is read first, then cropped', async () => {
    sizes.set('file:///unknown-crop.jpg', [3000, 3000]);
    await prepareImage({ uri: 'file:///unknown-crop.jpg', width: 0, height: 0 }, [4, 3]);
    const { context } = await lastRun();
    expect(context.crop.mock.calls).toEqual([[{ originX: 0, originY: 375, width: 3000, height: 2250 }]]);
  });

  // The address has no recorded size, so the probe render throws; the context must be released on
  // this path too.
  test('an image the device cannot decode (a text named .png) fails with a French message', async () => {
    await expect(prepareImage({ uri: 'file:///notes.png', width: 0, height: 0, mimeType: 'image/png' })).rejects.toThrow(
      UNREADABLE_IMAGE_MESSAGE,
    );
    expect((await manipulate.mock.results.at(-1)!.value).release).toHaveBeenCalled();
  });
});

describe('pickImage', () => {
  // The expected options follow the platform the test runs on. iOS gets neither the editor nor an
  // aspect, leaving the crop to `prepareImage`.
  test("opens the library for images, cropped at the aspect asked by Android's editor; iOS's would crop square", async () => {
    const picked = asset('file:///picked.jpg', 4000, 3000, 'image/jpeg');
    pick.mockResolvedValueOnce({ canceled: false, assets: [picked] });
    expect(await pickImage([4, 3])).toBe(picked);
    expect(pick).toHaveBeenCalledWith(
      Platform.OS === 'ios'
        ? { mediaTypes: ['images'], quality: 0.8 }
        : { mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3], quality: 0.8 },
    );
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['with no image', { canceled: false, assets: [] }],
  ])('yields nothing when %s', async (_name, answer) => {
    pick.mockResolvedValueOnce(answer);
    expect(await pickImage([1, 1])).toBeNull();
  });
});

// At 4001 x 3000 the ideal width is 4000, and the one pixel over is below the slack of 2. At 1 x 1
// the ideal height of 0.75 rounds to 1, so nothing is left to cut.
test('centreCrop is never a sliver off a picture that already has the aspect', () => {
  expect(centreCrop(4000, 3000, [4, 3])).toBeNull();
  expect(centreCrop(4001, 3000, [4, 3])).toBeNull();
  expect(centreCrop(1, 1, [4, 3])).toBeNull();
});

test('fitWithin keeps the long side at most the limit', () => {
  expect(fitWithin(2049, 10)).toEqual({ width: 2048 });
  expect(fitWithin(10, 2049)).toEqual({ height: 2048 });
  expect(fitWithin(2048, 2048)).toBeNull();
});
