import { plural, shortDate } from '@/core/format';
import type { ListingSummary } from '@/core/records';

export type GroupKey = 'active' | 'brouillon' | 'pourvue' | 'autres';

export const GROUPS: readonly { key: GroupKey; label: string }[] = [
  { key: 'active', label: 'En ligne' },
  { key: 'brouillon', label: 'Brouillons' },
  { key: 'pourvue', label: 'Pourvues' },
  { key: 'autres', label: 'Expirées / retirées' },
];

/** Expired and moderated listings share the last group, as would a status this client does not know. */
export function groupOf(status: string): GroupKey {
  return status === 'active' || status === 'brouillon' || status === 'pourvue' ? status : 'autres';
}

/** Listings per group, counted over the whole list whichever group is shown. */
export function countGroups(items: readonly ListingSummary[]): Record<GroupKey, number> {
  const counts: Record<GroupKey, number> = { active: 0, brouillon: 0, pourvue: 0, autres: 0 };
  for (const item of items) counts[groupOf(item.status)] += 1;
  return counts;
}

/** "3 vues · 1 réponse", and the end of publication while the listing is online. */
export function statsLine(item: ListingSummary): string {
  const views = plural(item.views ?? 0, 'vue');
  const replies = plural(item.applications ?? 0, 'réponse');
  const until = item.status === 'active' && item.expiresAt ? ` · jusqu'au ${shortDate(item.expiresAt)}` : '';
  return `${views} · ${replies}${until}`;
}
