/** The member's notifications: the list, and marking some or all of them read. */
import { api } from '@/core/api';
import { decodeNotifications } from '@/core/decoders';
import type { ItemsAnswer, NotificationRecord } from '@/core/records';

export function fetchNotifications(): Promise<ItemsAnswer<NotificationRecord>> {
  return api('/notifications', { decode: decodeNotifications });
}

/** Marks the notifications `ids` read, or all of them without ids. */
export async function markNotificationsRead(ids?: number[]): Promise<void> {
  await api('/notifications/read', { method: 'POST', body: ids ? { ids } : {} });
}
