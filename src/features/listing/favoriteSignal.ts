/**
 * The one thing hearts share: a favorite the service accepted is told to every other heart of
 * the same listing on screen (the listing's own, the cards of a list left beneath), and to none
 * of the others, so a list does not redraw for one heart.
 */
type Listener = (favorite: boolean) => void;

const listeners = new Map<number, Set<Listener>>();

export function onFavoriteChange(id: number, listener: Listener): () => void {
  let set = listeners.get(id);
  if (!set) {
    set = new Set();
    listeners.set(id, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(id);
  };
}

/** Tells the hearts of listing `id` its new value; `from` (the heart that changed it) is skipped. */
export function tellFavorite(id: number, favorite: boolean, from?: Listener): void {
  for (const listener of [...(listeners.get(id) ?? [])]) if (listener !== from) listener(favorite);
}
