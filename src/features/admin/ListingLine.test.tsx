import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import type { AdminListing } from '@/core/records';
import { confirm, notice } from '@/ui';

import { resetMocks, router, Themed } from '@/testing';

import { ListingLine } from './ListingLine';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui/dialogs', () => ({
  ...jest.requireActual('@/ui/dialogs'),
  confirm: jest.fn((_t: string, _m: string, _a: string, action: () => void) => action()),
  notice: jest.fn(),
}));

const apiMock = api as jest.MockedFunction<typeof api>;

beforeEach(() => {
  resetMocks();
  apiMock.mockReset();
  apiMock.mockResolvedValue({});
});

const line = (over: Partial<AdminListing> = {}): AdminListing => ({
  id: 31,
  status: 'active',
  kind: 'mission',
  urgent: false,
  openReports: 0,
  title: 'Peinture salon',
  category: 'Peinture',
  city: 'Nantes',
  createdAt: new Date().toISOString(),
  views: 1,
  author: 'Julien M.',
  userId: 9,
  ...over,
});

function show(l: AdminListing, showAuthor?: boolean) {
  const onChanged = jest.fn();
  render(<ListingLine listing={l} onChanged={onChanged} showAuthor={showAuthor} />, { wrapper: Themed });
  return onChanged;
}

it('shows the badges and facts, opens the listing and, apart, its author\'s record', () => {
  show(line({ urgent: true, openReports: 2, kind: 'service' }));
  for (const badge of ['En ligne', 'Propose', 'Urgent', '2 signalements']) expect(screen.getByText(badge)).toBeTruthy();
  expect(screen.getByText("#31 · Peinture · Nantes · à l'instant · 1 vue ·")).toBeTruthy();
  fireEvent.press(screen.getByText('Peinture salon'));
  expect(router.push).toHaveBeenLastCalledWith('/annonce/31');
  fireEvent.press(screen.getByTestId('admin-listing-author-31'));
  expect(router.push).toHaveBeenLastCalledWith('/admin/membre/9');
});

it('a remote listing of a member\'s own record: "À distance", no author', () => {
  show(line({ city: null, views: 4, openReports: 1 }), false);
  expect(screen.getByText("#31 · Peinture · À distance · à l'instant · 4 vues")).toBeTruthy();
  expect(screen.getByText('1 signalement')).toBeTruthy();
  expect(screen.queryByTestId('admin-listing-author-31')).toBeNull();
});

it('withdraws with the reason, then reloads', async () => {
  const onChanged = show(line());
  expect(screen.queryByText('Remettre en ligne')).toBeNull();
  fireEvent.press(screen.getByText('Retirer'));
  fireEvent.press(screen.getByTestId('reason-contenu_inapproprie'));
  await act(async () => fireEvent.press(screen.getByTestId('reason-confirm')));
  expect(apiMock.mock.calls).toEqual([
    ['/admin/listings/31/suspend', { method: 'POST', body: { reason: 'Contenu inapproprié' } }],
  ]);
  expect(onChanged).toHaveBeenCalledTimes(1);
});

it('a withdrawn listing is put back online without a question', async () => {
  const onChanged = show(line({ status: 'suspendue' }));
  expect(screen.getByText('Retirée')).toBeTruthy();
  expect(screen.queryByText('Retirer')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Remettre en ligne')));
  expect(confirm).not.toHaveBeenCalled();
  expect(apiMock.mock.calls).toEqual([['/admin/listings/31/restore', { method: 'POST', body: {} }]]);
  expect(onChanged).toHaveBeenCalledTimes(1);
});

it('deletes after the confirmation; a refusal is told and nothing reloads', async () => {
  apiMock.mockRejectedValueOnce(new ApiError('Annonce introuvable.', 404));
  const onChanged = show(line());
  await act(async () => fireEvent.press(screen.getByText('Supprimer')));
  expect(confirm).toHaveBeenCalledWith(
    "Supprimer l'annonce",
    "« Peinture salon » sera effacée définitivement, avec ses photos, réponses et favoris. L'auteur sera prévenu.",
    'Supprimer',
    expect.any(Function),
  );
  expect(apiMock).toHaveBeenCalledWith('/admin/listings/31', { method: 'DELETE' });
  expect(notice).toHaveBeenCalledWith('Action impossible', 'Annonce introuvable.');
  expect(onChanged).not.toHaveBeenCalled();
});
