/** The listings a member keeps: the list, and the heart that adds or takes one. */
import { api } from '@/core/api';
import { decodeListingItems } from '@/core/decoders';
import { useOwnList } from '@/core/hooks';
import type { ListingSummary } from '@/core/records';

function fetchFavorites(): Promise<ListingSummary[]> {
  return api('/me/favorites', { decode: decodeListingItems }).then((a) => a.items);
}

/** Keeps listing `id` (`favorite` true) or lets it go. */
export async function saveFavorite(id: number, favorite: boolean): Promise<void> {
  await api(`/listings/${id}/favorite`, { method: favorite ? 'PUT' : 'DELETE' });
}

/** The member's favorites, loaded again each time the screen gains focus. */
export function useFavoritesList() {
  return useOwnList(fetchFavorites);
}
