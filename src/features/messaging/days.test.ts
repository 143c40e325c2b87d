/**
 * @jest-environment ./src/core/timeZoneEnv.js
 */
import type { Message } from '@/core/records';

declare const setTimeZone: (zone: string) => void;

const at = (id: number, createdAt: string, over: Partial<Message> = {}): Message => ({
  id,
  mine: false,
  body: '',
  createdAt,
  readAt: null,
  ...over,
});

// The same four service times, on either side of midnight depending on the zone.
const MESSAGES = [
  at(1, '2026-03-03 22:30:00'),
  at(2, '2026-03-03 23:30:00'),
  at(3, '2026-03-04 03:30:00'),
  at(4, '2026-03-04T04:30:00Z'),
];

describe.each([
  ['Europe/Paris', [[1, 'mardi 3 mars'], [2, 'mercredi 4 mars']]],
  ['UTC', [[1, 'mardi 3 mars'], [3, 'mercredi 4 mars']]],
  ['America/Guadeloupe', [[1, 'mardi 3 mars'], [4, 'mercredi 4 mars']]],
])('in %s', (zone, lines) => {
  let days: typeof import('./days');

  beforeAll(() => {
    setTimeZone(zone);
    // A fresh copy of the module, read in this zone.
    jest.isolateModules(() => {
      days = jest.requireActual('./days');
    });
  });

  test('a day line opens where the local day changes', () => {
    const rows = days.messageRows(MESSAGES);
    expect(rows.filter((r) => r.day).map((r) => [r.message.id, r.day])).toEqual(lines);
  });
});

describe('messageRows', () => {
  let days: typeof import('./days');
  beforeAll(() => {
    setTimeZone('Europe/Paris');
    jest.isolateModules(() => {
      days = jest.requireActual('./days');
    });
  });

  test('an unreadable time joins the day before it instead of opening a line', () => {
    const rows = days.messageRows([at(1, '2026-03-04 10:00:00'), at(2, 'bientôt'), at(3, '2026-03-04 11:00:00')]);
    expect(rows.map((r) => r.day)).toEqual(['mercredi 4 mars', null, null]);
  });

  test('the read mark goes to the last message only, when it is own and read', () => {
    const read = { mine: true, readAt: '2026-03-04 12:00:00' };
    expect(days.messageRows([at(1, '2026-03-04 10:00:00', read), at(2, '2026-03-04 11:00:00', read)]).map((r) => r.read)).toEqual([
      false,
      true,
    ]);
    expect(days.messageRows([at(1, '2026-03-04 10:00:00', { readAt: 'x' })]).map((r) => r.read)).toEqual([false]);
    expect(days.messageRows([])).toEqual([]);
  });
});

test('dayLabel writes every day of a leap year as the French date formatter does', () => {
  const { dayLabel } = jest.requireActual('./days') as typeof import('./days');
  const intl = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });
  const differ: string[] = [];
  for (let d = new Date(2028, 0, 1); d.getFullYear() === 2028; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    if (dayLabel(d) !== intl.format(d)) differ.push(`${dayLabel(d)} ≠ ${intl.format(d)}`);
  }
  expect(differ).toEqual([]);
});
