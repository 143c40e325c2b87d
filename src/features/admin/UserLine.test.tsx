import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { api } from '@/core/api';

import type { AdminMember } from '@/core/records';

import { UserLine } from '@/features/admin/UserLine';

import { resetMocks, router, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

beforeEach(resetMocks);

const member = (over: Partial<AdminMember> = {}): AdminMember => ({
  id: 9,
  name: 'Julien M.',
  role: 'user',
  suspended: false,
  verified: false,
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

describe("a company's badge", () => {
  it.each([
    [false, "Vérifier l'entreprise", 'Vérifier', true],
    [true, 'Retirer la vérification', 'Retirer', false],
  ])('verified %s: "%s", confirmed with "%s", sends verified %s, then reloads the list', async (verified, title, action, next) => {
    const onChanged = jest.fn();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    apiMock.mockResolvedValue({ id: 9, verified: next });
    render(<UserLine member={member({ kind: 'entreprise', name: 'Bâti Ouest', verified })} onChanged={onChanged} />, { wrapper: Themed });
    expect(screen.queryByText('Entreprise vérifiée') !== null).toBe(verified);
    fireEvent.press(screen.getByTestId('admin-member-verify-9'));
    expect(screen.getByTestId('admin-member-verify-9')).toHaveTextContent(title);
    const [, , buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect(buttons.map((b) => b.text)).toEqual(['Annuler', action]);
    await act(async () => buttons[1].onPress?.());
    expect(apiMock).toHaveBeenCalledWith('/admin/users/9/verify', { method: 'POST', body: { verified: next } });
    expect(onChanged).toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it.each([
    ['another kind of member', { kind: 'independant' as const }, {}],
    ["the administrator's own line", { kind: 'entreprise' as const }, { self: true }],
    ['a line without a reload', { kind: 'entreprise' as const }, { onChanged: undefined }],
  ])('%s has no such action', (_case, over, props) => {
    render(<UserLine member={member(over)} onChanged={jest.fn()} {...props} />, { wrapper: Themed });
    expect(screen.queryByTestId('admin-member-verify-9')).toBeNull();
  });
});
