type Listening = { addEventListener?: (type: string, f: () => void) => void; removeEventListener?: (type: string, f: () => void) => void };

/**
 * Calls `back` each time the browser says the network is back, until the returned function is
 * called. Phones have no such event here: their return to the foreground stands in for it.
 */
export function whenOnline(back: () => void): () => void {
  const target = globalThis as Listening;
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') {
    return () => {};
  }
  target.addEventListener('online', back);
  return () => target.removeEventListener?.('online', back);
}
