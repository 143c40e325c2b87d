/** Saved searches (alerts): the member's list, saving the search shown, deleting one. */
import { api } from '@/core/api';
import { decodeSavedSearches } from '@/core/decoders';
import { useOwnList } from '@/core/hooks';
import { SEARCH_KEYS, type SavedSearch, type SearchQuery } from '@/core/records';
import { tokenStore } from '@/core/tokenStore';

/** One search's identity, whatever the order of its entries (a town's name is only its label). */
function identity(query: Record<string, unknown>): string {
  return SEARCH_KEYS.filter((k) => k !== 'city' && query[k] != null && query[k] !== '')
    .map((k) => `${k}=${String(query[k])}`)
    .join('&');
}

// The searches the signed-in member keeps as alerts, as last listed or saved on this device (by
// token, so another member's never count): a search opened from one says it is one already.
let known: { token: string | null; searches: Set<string> } = { token: null, searches: new Set() };

function remember(queries: SearchQuery[], replace: boolean): void {
  const token = tokenStore.get();
  if (replace || known.token !== token) known = { token, searches: new Set() };
  for (const q of queries) known.searches.add(identity(q));
}

/** Whether the member is known to keep `query` as an alert already. */
export function isKnownAlert(query: SearchQuery): boolean {
  return !!known.token && known.token === tokenStore.get() && known.searches.has(identity(query));
}

/** The member's alerts, remembered as the searches they keep. */
export function loadAlerts(): Promise<SavedSearch[]> {
  return api('/me/searches', { decode: decodeSavedSearches }).then((a) => {
    remember(
      a.items.map((s) => s.query),
      true,
    );
    return a.items;
  });
}

/** Saves the search `query` under `label`, with the name of the town it is centred on (`city`). */
export async function createAlert(label: string, query: SearchQuery, city?: string): Promise<void> {
  await api('/me/searches', { body: city ? { label, query, city } : { label, query } });
  remember([query], false);
}

export async function deleteAlert(id: number): Promise<void> {
  await api(`/me/searches/${id}`, { method: 'DELETE' });
}

/** The member's alerts, loaded again each time the screen gains focus. */
export function useAlertsList() {
  return useOwnList(loadAlerts);
}
