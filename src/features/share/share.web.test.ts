import { isHandheld, shareText } from './share.web';
import type { TextShare } from './textShare';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

const CODES: TextShare = {
  message: 'Codes de secours Korvane :\n\naaaa-1111',
  title: 'Codes de secours Korvane',
  file: { name: 'korvane-codes-de-secours-2026-12-23.txt', type: 'text/plain' },
  copy: true,
};

describe('shareText in a browser', () => {
  const g = globalThis as Record<string, unknown>;
  const kept = { navigator: g.navigator, document: g.document, create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  let anchor: Record<string, unknown>;
  let blobs: Blob[];

  beforeEach(() => {
    anchor = { click: jest.fn(), remove: jest.fn(), style: {} };
    blobs = [];
    g.document = { createElement: () => anchor, body: { appendChild: jest.fn() } };
    URL.createObjectURL = (b: Blob) => (blobs.push(b), 'blob:x');
    URL.revokeObjectURL = jest.fn();
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: kept.navigator, configurable: true, writable: true });
    g.document = kept.document;
    URL.createObjectURL = kept.create;
    URL.revokeObjectURL = kept.revoke;
  });
  const withNavigator = (nav: object | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });

  it("a phone's share sheet gets the text, and closing it is no failure", async () => {
    const share = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' }));
    withNavigator({ share, userAgent: IPHONE, maxTouchPoints: 5 });
    await expect(shareText(CODES)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: CODES.title, text: CODES.message });
    await expect(shareText(CODES)).resolves.toBe('shared');
    expect(anchor.click).not.toHaveBeenCalled();
  });

  it('without a sheet, or when it refuses, the text is saved as the named file, and copied when asked', async () => {
    const writeText = jest.fn(async () => {});
    withNavigator({ share: jest.fn().mockRejectedValue(new Error('NotAllowedError')), clipboard: { writeText }, userAgent: IPHONE });
    await expect(shareText(CODES)).resolves.toBe('copied');
    expect(anchor).toMatchObject({ download: CODES.file.name, href: 'blob:x' });
    expect(anchor.click).toHaveBeenCalledTimes(1);
    expect(await blobs[0].text()).toBe(CODES.message);
    expect(writeText).toHaveBeenCalledWith(CODES.message);

    withNavigator({ clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) } });
    await expect(shareText(CODES)).resolves.toBe('saved');
    withNavigator(undefined);
    await expect(shareText({ ...CODES, copy: false })).resolves.toBe('saved');
    expect(anchor.click).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['Safari on macOS', { userAgent: MAC, maxTouchPoints: 0 }],
    ['Chrome on Windows', { userAgent: WINDOWS, maxTouchPoints: 0, userAgentData: { mobile: false } }],
  ])('%s has a share sheet, yet the text is downloaded as the dated file', async (_name, device) => {
    const share = jest.fn(async () => {});
    withNavigator({ ...device, share });
    await expect(shareText({ ...CODES, copy: false })).resolves.toBe('saved');
    expect(share).not.toHaveBeenCalled();
    expect(anchor).toMatchObject({ download: CODES.file.name });
  });
});

describe('isHandheld', () => {
  it.each([
    ['an iPhone', { userAgent: IPHONE, maxTouchPoints: 5 }, true],
    ['an iPad asking for the desktop site', { userAgent: MAC, maxTouchPoints: 5 }, true],
    ['an Android tablet', { userAgent: ANDROID_TABLET, userAgentData: { mobile: false } }, true],
    ['a phone told by client hints alone', { userAgent: '', userAgentData: { mobile: true } }, true],
    ['a Mac', { userAgent: MAC, maxTouchPoints: 0 }, false],
    ['a Windows desktop', { userAgent: WINDOWS, userAgentData: { mobile: false } }, false],
    ['no navigator', undefined, false],
  ])('%s: %p', (_name, nav, handheld) => {
    expect(isHandheld(nav as Navigator | undefined)).toBe(handheld);
  });
});
