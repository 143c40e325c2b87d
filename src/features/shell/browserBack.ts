/** Native platforms have no address bar to keep in step with the screen. */
export function screenAddress(): string | null {
  return null;
}

export function undoBrowserBack(_address: string | null): void {}
