/*
 * Tests the member's sent replies through the rendered screen, with the network call, the dialogs,
 * the router and the session replaced by mocks. Answers are queued one by one on the api mock and
 * used up in the order of the requests, so each test queues them before the step that asks for
 * them. Withdrawals are driven by pressing the button, then calling by hand the callback given to
 * the mocked confirm. The cases cover statuses, a withdrawal accepted or refused, and loads that
 * fail, come back empty or are pulled again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import type { MyApplication } from '@/core/records';
import MyApplications from '@/screens/MyApplications/MyApplications';
import { confirm, notice } from '@/ui';

import { listing, resetMocks, router, Themed } from '@/testing';

// Jest hoists these calls above the imports, so the factories fetch their modules with require
// rather than use an imported name that is not set yet.
jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
// Replaces just the request function; ApiError stays the real class, so the errors built in these
// tests are the ones the screen's code recognises.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui/dialogs', () => ({ ...jest.requireActual('@/ui/dialogs'), notice: jest.fn(), confirm: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

/** Answers the next request with `raw`, read through the caller's decoder as the client does. */
function answerNext(raw: unknown) {
  // Running the caller's decoder puts the raw answer through the same reading as a real one. The
  // answer serves a single request, and the casts are there because the mock is simpler than the
  // generic signature of api.
  apiMock.mockImplementationOnce((async (_path: string, options?: { decode?: (r: unknown) => unknown }) =>
    options?.decode ? options.decode(raw) : raw) as never);
}
const confirmMock = confirm as jest.MockedFunction<typeof confirm>;

// The tests count calls from zero and read mock.calls[0], so calls left by an earlier test would
// break them.
beforeEach(resetMocks);

/**
 * Two hours back, which is what the age "il y a 2 h" checks. It is computed once, when the module
 * loads.
 */
const hourAgo = new Date(Date.now() - 2 * 3600 * 1000).toISOString();

/**
 * The listing's id is the reply's plus 50, so reply 1 sits on listing 51 and a mix-up of the two
 * ids would show. The cast lets a test pass a status outside the known ones.
 */
function sent(id: number, status: string): MyApplication {
  return { id, status: status as MyApplication['status'], createdAt: hourAgo, listing: listing(id + 50) };
}

const mine = [sent(1, 'envoyee'), sent(2, 'retenue'), sent(3, 'refusee'), sent(4, 'retiree')];

/**
 * The answer must be queued before the render, as mounting sends the request. The empty act then
 * lets the promise settle and the list appear.
 */
async function open(items: MyApplication[] = mine) {
  answerNext({ items });
  render(<MyApplications />, { wrapper: Themed });
  await act(async () => {});
}

it('shows each reply under its listing with its status and age; only a pending one can be withdrawn', async () => {
  await open();
  expect(apiMock).toHaveBeenCalledWith('/me/applications', expect.anything());
  expect(screen.getByTestId('listing-card-51')).toBeTruthy();
  const badges = [1, 2, 3, 4].map((id) => screen.getByTestId(`my-application-status-${id}`));
  expect(badges[0]).toHaveTextContent('Envoyée');
  expect(badges[1]).toHaveTextContent('Retenue');
  expect(badges[2]).toHaveTextContent('Non retenue');
  expect(badges[3]).toHaveTextContent('Retirée');
  expect(screen.getAllByText('il y a 2 h')).toHaveLength(4);
  // Four replies but one button: reply 1 alone is "envoyee".
  expect(screen.getAllByText('Retirer')).toHaveLength(1);
  expect(screen.getByTestId('my-application-withdraw-1')).toBeTruthy();
});

it('a reply in a status this client does not know shows its own word and cannot be withdrawn', async () => {
  await open([sent(5, 'en_attente')]);
  expect(screen.getByTestId('my-application-status-5')).toHaveTextContent('en_attente');
  expect(screen.queryByText('Retirer')).toBeNull();
});

it('withdraws a pending reply once confirmed, then reloads', async () => {
  await open();
  fireEvent.press(screen.getByText('Retirer'));
  expect(confirmMock).toHaveBeenCalledWith(
    'Retirer votre réponse ?',
    expect.any(String),
    'Retirer',
    expect.any(Function),
  );
  // Nothing is sent before the member confirms.
  expect(apiMock).toHaveBeenCalledTimes(1);

  // Queued in the order of use: the first answer goes to the withdrawal, the second to the reload
  // that follows it.
  apiMock.mockResolvedValueOnce({});
  answerNext({ items: [sent(1, 'retiree'), ...mine.slice(1)] });
  // The fourth argument of confirm is the action to run on agreement; calling it stands for the
  // member's tap.
  await act(async () => confirmMock.mock.calls[0][3]());
  expect(apiMock).toHaveBeenNthCalledWith(2, '/applications/1/status', { method: 'POST', body: { status: 'retiree' } });
  expect(apiMock).toHaveBeenNthCalledWith(3, '/me/applications', expect.anything());
  expect(screen.getByTestId('my-application-status-1')).toHaveTextContent('Retirée');
  expect(screen.queryByText('Retirer')).toBeNull();
});

it('a refused withdrawal is told and the list keeps its button', async () => {
  await open();
  fireEvent.press(screen.getByText('Retirer'));
  apiMock.mockRejectedValueOnce(new ApiError('Cette réponse a déjà reçu une décision.', 409));
  await act(async () => confirmMock.mock.calls[0][3]());
  expect(notice).toHaveBeenCalledWith('Retrait impossible', 'Cette réponse a déjà reçu une décision.');
  // Two calls are the first load and the refused withdrawal: a failure asks for no reload.
  expect(apiMock).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Retirer')).toBeTruthy();
});

it('a list that cannot load says so; with no reply sent, it points to the listings', async () => {
  apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
  render(<MyApplications />, { wrapper: Themed });
  await act(async () => {});
  expect(screen.getByTestId('error-state')).toHaveTextContent('Connexion impossible. Vérifiez votre réseau.', { exact: false });
  expect(screen.queryByText('Aucune réponse envoyée')).toBeNull();
  // The retry gets an empty list, which moves the screen from the error to its empty state.
  answerNext({ items: [] });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  });
  expect(screen.getByText('Aucune réponse envoyée')).toBeTruthy();
  expect(screen.getByText('Les annonces auxquelles vous répondez apparaîtront ici.')).toBeTruthy();
  fireEvent.press(screen.getByText('Voir les annonces'));
  expect(router.dismissTo).toHaveBeenCalledWith('/recherche');

  // A pull that works fills it; one that fails keeps it.
  const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  answerNext({ items: mine });
  await act(pull);
  expect(screen.getAllByTestId(/^my-application-\d+$/)).toHaveLength(4);
  // This failure comes when four replies are already shown, and they must stay.
  apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
  await act(pull);
  expect(screen.getAllByTestId(/^my-application-\d+$/)).toHaveLength(4);
});
