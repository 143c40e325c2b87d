/** Notifications. */
import { bool, filled, text, textOrNull, type Reader } from '../decode';
import type { NotificationRecord } from '../records';
import { itemsOf, withId } from './shared';

/**
 * withId gives null for a row that is no object or has no id, so the fields here are read only
 * once an id is known.
 */
const readNotification: Reader<NotificationRecord> = withId((o, n) => ({
  id: n,
  type: text(o.type),
  title: text(o.title),
  body: textOrNull(o.body),
  createdAt: text(o.createdAt),
  read: bool(o.read),
  link: filled(o.link),
}));

/** GET /notifications */
export const decodeNotifications = itemsOf(readNotification);
