/**
 * The service's one clock: every time it compares or stores (sign-in limits and challenges,
 * TOTP steps, listing expiry, message and notification times) comes from here.
 * Tests move it instead of waiting; otherwise it is the real clock.
 */
let source: () => number = () => Date.now();

export const DAY_MS = 86_400_000;

export function now(): number {
  return source();
}

/** Replaces the clock (tests); `null` brings the real one back. */
export function setClock(fn: (() => number) | null): void {
  source = fn ?? (() => Date.now());
}

/** A time in the storage form "YYYY-MM-DD HH:MM:SS" (UTC). */
export function timeText(ms: number = now()): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The current time, moved by `offsetMs`, in the storage form. */
export function nowText(offsetMs = 0): string {
  return timeText(now() + offsetMs);
}
