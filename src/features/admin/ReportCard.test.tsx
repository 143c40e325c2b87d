import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import type { AdminReport } from '@/core/records';
import { confirm, notice } from '@/ui';

import { resetMocks, router, Themed } from '@/testing';

import { ReportCard } from './ReportCard';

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

const report = (over: Partial<AdminReport> = {}): AdminReport => ({
  id: 7,
  reason: 'arnaque',
  status: 'ouvert',
  createdAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
  reporter: 'Camille D.',
  listingId: 31,
  listingTitle: 'Peinture salon',
  listingStatus: 'active',
  target: 'Julien M.',
  targetId: 9,
  targetSuspended: false,
  details: null,
  handledBy: null,
  handledAt: null,
  ...over,
});

function show(r: AdminReport) {
  const onChanged = jest.fn();
  render(<ReportCard report={r} onChanged={onChanged} />, { wrapper: Themed });
  return onChanged;
}

const buttons = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('ReportCard buttons by report', () => {
  it.each<[string, Partial<AdminReport>, string[]]>([
    [
      'an open report on a listing',
      {},
      ["Voir l'annonce", 'Fiche du membre', "Retirer l'annonce", 'Marquer traité', 'Sans suite'],
    ],
    [
      'an open report on a listing already withdrawn',
      { listingStatus: 'suspendue' },
      ["Voir l'annonce", 'Fiche du membre', 'Marquer traité', 'Sans suite'],
    ],
    [
      'an open report on a profile',
      { listingId: null, listingTitle: null, listingStatus: null },
      ['Fiche du membre', 'Suspendre le membre', 'Marquer traité', 'Sans suite'],
    ],
    [
      'an open report on a profile already suspended',
      { listingId: null, listingStatus: null, targetSuspended: true },
      ['Fiche du membre', 'Marquer traité', 'Sans suite'],
    ],
    [
      'an open report on a deleted member',
      { listingId: null, listingStatus: null, target: null, targetId: null },
      ['Marquer traité', 'Sans suite'],
    ],
    ['a handled report', { status: 'traite', handledBy: 'Admin', handledAt: new Date().toISOString() }, ["Voir l'annonce", 'Fiche du membre', 'Rouvrir']],
  ])('%s', (_case, over, expected) => {
    show(report(over));
    expect(buttons()).toEqual(expected);
  });
});

describe('ReportCard texts', () => {
  it('a listing report names the listing, its author and the details', () => {
    show(report({ targetSuspended: true, details: 'Demande un virement' }));
    expect(screen.getByText('Annonce : Peinture salon')).toBeTruthy();
    expect(screen.getByText('Publiée par Julien M. (suspendu)')).toBeTruthy();
    expect(screen.getByText('« Demande un virement »')).toBeTruthy();
    expect(screen.getByText('il y a 2 h · par Camille D.')).toBeTruthy();
    expect(screen.getByText('Arnaque')).toBeTruthy();
  });

  it('a profile whose member is gone, an unknown reason, a decision without its time', () => {
    show(
      report({
        listingId: null,
        target: null,
        targetId: null,
        reason: 'spam_massif',
        status: 'rejete',
        handledBy: 'Admin',
        handledAt: null,
      }),
    );
    expect(screen.getByText('Profil : membre supprimé')).toBeTruthy();
    expect(screen.getByText('spam_massif')).toBeTruthy();
    expect(screen.getByText('Sans suite')).toBeTruthy();
    expect(screen.getByText('Par Admin,')).toBeTruthy();
    expect(screen.queryByText(/Publiée par/)).toBeNull();
  });
});

describe('ReportCard actions', () => {
  it('opens the listing and the member record', () => {
    show(report());
    fireEvent.press(screen.getByText("Voir l'annonce"));
    expect(router.push).toHaveBeenLastCalledWith('/annonce/31');
    fireEvent.press(screen.getByText('Fiche du membre'));
    expect(router.push).toHaveBeenLastCalledWith('/admin/membre/9');
  });

  it.each([
    ['Marquer traité', {}, 'traite'],
    ['Sans suite', {}, 'rejete'],
    ['Rouvrir', { status: 'traite' }, 'ouvert'],
  ] as const)('"%s" sets the status, then reloads', async (title, over, status) => {
    const onChanged = show(report(over));
    await act(async () => fireEvent.press(screen.getByText(title)));
    expect(apiMock.mock.calls).toEqual([['/admin/reports/7', { method: 'POST', body: { status } }]]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('withdraws the listing with the chosen reason, or the report\'s, before closing the report', async () => {
    const onChanged = show(report({ reason: 'travail_dissimule' }));
    fireEvent.press(screen.getByText("Retirer l'annonce"));
    await act(async () => fireEvent.press(screen.getByTestId('reason-confirm')));
    expect(apiMock.mock.calls).toEqual([
      ['/admin/listings/31/suspend', { method: 'POST', body: { reason: 'Travail dissimulé' } }],
      ['/admin/reports/7', { method: 'POST', body: { status: 'traite' } }],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reason-sheet')).toBeNull();

    apiMock.mockClear();
    fireEvent.press(screen.getByText("Retirer l'annonce"));
    fireEvent.press(screen.getByTestId('reason-doublon'));
    await act(async () => fireEvent.press(screen.getByTestId('reason-confirm')));
    expect(apiMock.mock.calls[0]).toEqual(['/admin/listings/31/suspend', { method: 'POST', body: { reason: 'Doublon' } }]);
  });

  it('suspends a reported member after the confirmation, with the reason key when the table lacks it', async () => {
    const onChanged = show(report({ listingId: null, listingStatus: null, reason: 'spam_massif' }));
    await act(async () => fireEvent.press(screen.getByText('Suspendre le membre')));
    expect(confirm).toHaveBeenCalledWith(
      'Suspendre le membre',
      'Il sera déconnecté et ne pourra plus se connecter. Ses annonces seront masquées.',
      'Suspendre',
      expect.any(Function),
    );
    expect(apiMock.mock.calls).toEqual([
      ['/admin/users/9/suspend', { method: 'POST', body: { suspended: true, reason: 'spam_massif' } }],
      ['/admin/reports/7', { method: 'POST', body: { status: 'traite' } }],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a refused first request sends no second, tells the service\'s message and reloads nothing', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('Vous ne pouvez pas modérer vos propres annonces.', 403));
    const onChanged = show(report());
    fireEvent.press(screen.getByText("Retirer l'annonce"));
    await act(async () => fireEvent.press(screen.getByTestId('reason-confirm')));
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(notice).toHaveBeenCalledWith('Action impossible', 'Vous ne pouvez pas modérer vos propres annonces.');
    expect(onChanged).not.toHaveBeenCalled();
    // The sheet closes whatever the outcome.
    expect(screen.queryByTestId('reason-sheet')).toBeNull();
  });

  it('a refused second request leaves the sanction in place and the list as it was', async () => {
    apiMock.mockResolvedValueOnce({}).mockRejectedValueOnce(new ApiError('Signalement introuvable.', 404));
    const onChanged = show(report({ listingId: null, listingStatus: null }));
    await act(async () => fireEvent.press(screen.getByText('Suspendre le membre')));
    expect(apiMock).toHaveBeenCalledTimes(2);
    expect(notice).toHaveBeenCalledWith('Action impossible', 'Signalement introuvable.');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
