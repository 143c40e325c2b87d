/** Phones have no browser history: the stack's own back stands. */
export function backThroughHistory(_landing: boolean): boolean {
  return false;
}

/** Whether the stack's route `key` was there when the app started (see the web's). */
export function isLanding(_key: string, _startKeys: () => string[]): boolean {
  return false;
}
