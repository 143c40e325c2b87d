/**
 * The service's notion of "now" for time-bound rules (sign-in challenges, TOTP steps).
 * Tests move it forward instead of waiting; everything else keeps the real clock.
 */
let source: () => number = () => Date.now();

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
