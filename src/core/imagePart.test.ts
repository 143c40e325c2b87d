// eslint-disable-next-line import/no-duplicates -- the linter resolves both names to the web file
import { appendImage as appendNative } from './imagePart';
// eslint-disable-next-line import/no-duplicates
import { appendImage as appendWeb } from './imagePart.web';

test('native: the part is the file reference that fetch reads itself', async () => {
  const appended: unknown[][] = [];
  const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
  await appendNative(form, 'file:///a.png', 'image.png', 'image/png');
  expect(appended).toEqual([['file', { uri: 'file:///a.png', name: 'image.png', type: 'image/png' }]]);
});

describe('web', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test.each([
    ['base64', 'data:image/png;base64,UE5HREFUQQ=='],
    ['percent-encoded', 'data:image/png,PNG%44ATA'],
  ])('a %s data: URI is read into a named Blob of the given type, without a request', async (_name, uri) => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    const form = new FormData();
    await appendWeb(form, uri, 'image.png', 'image/png');
    expect(fetchMock).not.toHaveBeenCalled();
    const file = form.get('file') as File;
    expect(file.name).toBe('image.png');
    expect(file.type).toBe('image/png');
    expect(await file.text()).toBe('PNGDATA');
  });

  test('another address is fetched', async () => {
    const fetchMock = jest.fn(async () => ({ blob: async () => new Blob(['JPEGDATA']) }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const form = new FormData();
    await appendWeb(form, 'blob:http://localhost/abc', 'image.jpg', 'image/jpeg');
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/abc');
    expect(await (form.get('file') as File).text()).toBe('JPEGDATA');
  });
});
