/** The address the screen stands at. */
export function screenAddress(): string | null {
  return window.location.href;
}

/**
 * The browser's Back moves the address before the screen is asked whether it may go: when the
 * screen stays (its changes unsaved), the address is put back while the member decides, so the
 * address bar, a reload and the next Back agree with what is shown.
 */
export function undoBrowserBack(address: string | null): void {
  if (address && window.location.href !== address) window.history.forward();
}
