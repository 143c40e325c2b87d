import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AdminMember } from '@/core/records';

import { UserLine } from '@/features/admin/UserLine';

import { resetMocks, router, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);

beforeEach(resetMocks);

const member = (over: Partial<AdminMember> = {}): AdminMember => ({
  id: 9,
  name: 'Julien M.',
  role: 'user',
  suspended: false,
  reportsAgainst: 0,
  kind: 'independant',
  city: 'Nantes',
  email: 'julien@demo.korvane.fr',
  createdAt: '2026-03-09',
  lastSeen: new Date().toISOString(),
  listings: 1,
  ...over,
});

it('names the member with their badges and facts, and opens the record', () => {
  render(<UserLine member={member({ role: 'admin', suspended: true, reportsAgainst: 3, city: null, listings: 0 })} />, {
    wrapper: Themed,
  });
  for (const text of ['Admin', 'Suspendu', '3 signalements']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('#9 · Indépendant · — · julien@demo.korvane.fr')).toBeTruthy();
  expect(screen.getByText("Inscrit le 9 mars 2026 · vu à l'instant · 0 annonce")).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-member-9'));
  expect(router.push).toHaveBeenCalledWith('/admin/membre/9');
});
