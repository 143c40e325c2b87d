import { HANDOVER_MS, openAuthenticator } from './openAuthenticator.web';

const URL_ = 'otpauth://totp/Korvane:camille?secret=X';

/** A page as far as the hand-over sees it: its listeners, its focus, one link at a time. */
function page() {
  const listeners: Record<string, Set<() => void>> = {};
  const on = (type: string, cb: () => void) => (listeners[type] ??= new Set()).add(cb);
  const off = (type: string, cb: () => void) => listeners[type]?.delete(cb);
  const fire = (type: string) => [...(listeners[type] ?? [])].forEach((cb) => cb());
  const link: Record<string, unknown> = { click: jest.fn(), remove: jest.fn(), style: {} };
  const opened = jest.fn();
  const doc = {
    visibilityState: 'visible',
    createElement: () => link,
    body: { appendChild: jest.fn() },
    addEventListener: on,
    removeEventListener: off,
  };
  Object.assign(globalThis, {
    document: doc,
    window: { addEventListener: on, removeEventListener: off, open: opened },
  });
  const count = () => Object.values(listeners).reduce((n, set) => n + set.size, 0);
  return { link, doc, fire, opened, count };
}

describe('openAuthenticator in a browser', () => {
  const g = globalThis as Record<string, unknown>;
  const kept = { window: g.window, document: g.document };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(globalThis, kept);
  });

  it('follows the link in place, never in a new tab, and says false when nothing took it', async () => {
    const p = page();
    const taken = openAuthenticator(URL_);
    // Not inside the press being handled.
    expect(p.link.click).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(p.link).toMatchObject({ href: URL_ });
    expect(p.link.click).toHaveBeenCalledTimes(1);
    expect(p.opened).not.toHaveBeenCalled();
    jest.advanceTimersByTime(HANDOVER_MS);
    await expect(taken).resolves.toBe(false);
    expect(p.count()).toBe(0);
  });

  it.each([
    ['the page loses the focus to the application', (p: ReturnType<typeof page>) => p.fire('blur')],
    [
      'the page is hidden behind it',
      (p: ReturnType<typeof page>) => {
        p.doc.visibilityState = 'hidden';
        p.fire('visibilitychange');
      },
    ],
  ])('true when %s', async (_name, leave) => {
    const p = page();
    const taken = openAuthenticator(URL_);
    jest.advanceTimersByTime(HANDOVER_MS / 2);
    leave(p);
    await expect(taken).resolves.toBe(true);
    expect(p.count()).toBe(0);
  });
});
