/** Saved searches (alerts): the member's list, saving the search shown, deleting one. */
import { api } from '@/core/api';
import { decodeSavedSearches } from '@/core/decoders';
import { useOwnList } from '@/core/hooks';
import type { SavedSearch, SearchQuery } from '@/core/records';

function fetchAlerts(): Promise<SavedSearch[]> {
  return api('/me/searches', { decode: decodeSavedSearches }).then((a) => a.items);
}

/** Saves the search `query` under `label`. */
export async function createAlert(label: string, query: SearchQuery): Promise<void> {
  await api('/me/searches', { body: { label, query } });
}

export async function deleteAlert(id: number): Promise<void> {
  await api(`/me/searches/${id}`, { method: 'DELETE' });
}

/** The member's alerts, loaded again each time the screen gains focus. */
export function useAlertsList() {
  return useOwnList(fetchAlerts);
}
