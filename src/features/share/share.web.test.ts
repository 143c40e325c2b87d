import { shareText } from './share.web';
import type { TextShare } from './textShare';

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
    withNavigator({ share });
    await expect(shareText(CODES)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: CODES.title, text: CODES.message });
    await expect(shareText(CODES)).resolves.toBe('shared');
    expect(anchor.click).not.toHaveBeenCalled();
  });

  it('without a sheet, or when it refuses, the text is saved as the named file, and copied when asked', async () => {
    const writeText = jest.fn(async () => {});
    withNavigator({ share: jest.fn().mockRejectedValue(new Error('NotAllowedError')), clipboard: { writeText } });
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
});
