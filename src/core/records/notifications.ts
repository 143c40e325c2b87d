/** Notifications. */
import type { Time } from './common';

export const NOTIFICATION_TYPES = [
  'message',
  'application',
  'application_status',
  'alert',
  'review',
  'report',
  'moderation',
] as const;
/** Known types; readers must accept any other text and show their fallback. */
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export type NotificationRecord = {
  id: number;
  type: NotificationType | (string & {});
  title: string;
  body?: string | null;
  createdAt: Time;
  read: boolean;
  /** An in-app path. */
  link?: string | null;
};

/** POST /notifications/read: what stays unread. */
export type NotificationsRead = { unread: number };
