/**
 * How a conversation's messages are laid out: a day line wherever the local calendar day changes,
 * and the read mark under the last message only.
 */
import { parseDate } from '@/core/format';
import type { Message } from '@/core/records';

// Written out rather than through Intl, whose first date formatter costs the opening of a
// conversation its locale data (tens of milliseconds on a slow phone).
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "mardi 4 mars": weekday, day and month in full, no year, in the local time zone. */
export function dayLabel(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

function localDay(date: Date): number {
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

export type MessageRow = {
  message: Message;
  /** The day line drawn above the message, or null when it falls on the same day as the one before. */
  day: string | null;
  /** " · Lu" goes under this one. */
  read: boolean;
};

/**
 * One row per message, oldest first. A message whose time cannot be read joins the day before it
 * rather than opening a line of its own.
 */
export function messageRows(messages: readonly Message[]): MessageRow[] {
  const rows: MessageRow[] = [];
  let previous: number | null = null;
  const last = messages.length - 1;
  messages.forEach((message, i) => {
    const date = parseDate(message.createdAt);
    const valid = !Number.isNaN(date.getTime());
    const day = valid ? localDay(date) : previous;
    const opens = valid && day !== previous;
    previous = day;
    rows.push({
      message,
      day: opens ? dayLabel(date) : null,
      read: i === last && message.mine && Boolean(message.readAt),
    });
  });
  return rows;
}
