import { fireEvent, render, screen } from '@testing-library/react-native';

import { decodeJournal } from '@/core/decoders';
import type { JournalEntry } from '@/core/records';

import { LogLine, logTarget } from '@/features/admin/LogLine';

import { resetMocks, router, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);

beforeEach(resetMocks);

const entry = (over: Partial<JournalEntry> = {}): JournalEntry => ({
  id: 1,
  admin: 'Alice Admin',
  action: 'listing_suspended',
  targetType: 'listing',
  targetId: 31,
  label: 'Peinture salon',
  createdAt: new Date().toISOString(),
  details: null,
  ...over,
});

it.each<[string, Partial<JournalEntry>, string | null]>([
  ['a member', { action: 'user_suspended', targetType: 'user', targetId: 9 }, '/admin/membre/9'],
  ['a listing', {}, '/annonce/31'],
  ['a deleted listing', { action: 'listing_deleted' }, null],
  ['a deleted member', { action: 'user_deleted', targetType: 'user' }, null],
  ['a report', { action: 'report_done', targetType: 'report', label: 'arnaque' }, null],
])('the line of %s opens %s', (_case, over, target) => {
  expect(logTarget(entry(over))).toBe(target);
});

it('writes who did what to whom, with the reason', () => {
  render(<LogLine entry={entry({ details: 'Arnaque' })} />, { wrapper: Themed });
  expect(screen.getByText("Alice Admin a retiré l'annonce Peinture salon")).toBeTruthy();
  expect(screen.getByText("à l'instant · motif : Arnaque")).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-log-1'));
  expect(router.push).toHaveBeenCalledWith('/annonce/31');
});

it('a report reads its reason; an unnamed admin and an unknown action read as such; no target, no control', () => {
  render(
    <>
      <LogLine entry={entry({ id: 2, admin: '', action: 'report_rejected', targetType: 'report', label: 'doublon' })} />
      <LogLine entry={entry({ id: 3, action: 'listing_archived', targetType: 'report', label: 'xyz' })} />
    </>,
    { wrapper: Themed },
  );
  expect(screen.getByText('Un administrateur a classé sans suite un signalement (Doublon)')).toBeTruthy();
  expect(screen.getByText('Alice Admin listing_archived (xyz)')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

it.each([
  ['a target this client does not know', 'conversation'],
  ['no target', undefined],
])('a line read with %s opens nothing and names its label plainly', (_case, targetType) => {
  const [read] = decodeJournal({ items: [{ ...entry({ action: 'conversation_closed' }), targetType }] }).items;
  expect(logTarget(read)).toBeNull();
  render(<LogLine entry={read} />, { wrapper: Themed });
  expect(screen.getByText('Alice Admin conversation_closed Peinture salon')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
