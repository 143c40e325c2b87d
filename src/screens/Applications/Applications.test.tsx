import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import type { OwnerApplication } from '@/core/records';
import ApplicationsRoute from '@/app/candidatures/[id]';
import Applications from '@/screens/Applications/Applications';
import { notice } from '@/ui';

import { deferred, resetMocks, route, router, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
// The action runner tells failures through the dialogs module itself.
jest.mock('@/ui/dialogs', () => ({ ...jest.requireActual('@/ui/dialogs'), notice: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

/** Answers the next request with `raw`, read through the caller's decoder as the client does. */
function answerNext(raw: unknown) {
  apiMock.mockImplementationOnce((async (_path: string, options?: { decode?: (r: unknown) => unknown }) =>
    options?.decode ? options.decode(raw) : raw) as never);
}

beforeEach(resetMocks);

function reply(id: number, status: OwnerApplication['status'], over: Partial<OwnerApplication> = {}): OwnerApplication {
  return {
    id,
    status,
    conversationId: 100 + id,
    user: {
      id: 20 + id,
      name: `Membre ${id}`,
      avatar: null,
      kind: 'independant',
      city: 'Lyon',
      rating: null,
      headline: null,
    },
    ...over,
  };
}

async function open(items: OwnerApplication[], id = 42) {
  answerNext({ items });
  render(<Applications id={id} />, { wrapper: Themed });
  await act(async () => {});
}

const card = (id: number) => within(screen.getByTestId(`application-${id}`));

it('shows who replied: kind and town, stars when rated, the headline', async () => {
  await open([
    reply(1, 'envoyee', {
      user: { id: 7, name: 'Julien M.', avatar: null, kind: 'independant', city: 'Lyon', rating: 4.5, headline: 'Plombier' },
    }),
    reply(2, 'envoyee', {
      user: { id: 8, name: 'Camille D.', avatar: null, kind: 'particulier', city: null, rating: null, headline: null },
    }),
  ]);
  expect(apiMock).toHaveBeenCalledWith('/listings/42/applications', expect.anything());
  expect(card(1).getByText('Indépendant · Lyon')).toBeTruthy();
  expect(card(1).getByLabelText('Note : 4,5 sur 5')).toBeTruthy();
  expect(card(1).getByText('Plombier')).toBeTruthy();
  expect(card(2).getByText('Particulier')).toBeTruthy();
  expect(card(2).queryByLabelText(/^Note/)).toBeNull();
});

it.each([
  ['envoyee', null, true],
  ['retenue', 'Retenue', false],
  ['refusee', 'Non retenue', false],
  ['retiree', 'Retirée', false],
  // A status the service added later: its own word, and no decision on it.
  ['en_attente', 'en_attente', false],
] as const)('a reply "%s" shows badge %p and decision buttons: %p', async (status, badge, decides) => {
  await open([reply(1, status)]);
  if (badge) expect(screen.getByTestId('application-status-1')).toHaveTextContent(badge);
  else expect(screen.queryByTestId('application-status-1')).toBeNull();
  expect(card(1).queryByText('Retenir') !== null).toBe(decides);
  expect(card(1).queryByText('Décliner') !== null).toBe(decides);
  expect(card(1).getByText('Profil')).toBeTruthy();
});

it('leads to the conversation when there is one, and to the profile', async () => {
  await open([reply(1, 'retenue'), reply(2, 'envoyee', { conversationId: null })]);
  fireEvent.press(card(1).getByText('Conversation'));
  expect(router.push).toHaveBeenLastCalledWith('/messages/101');
  expect(card(2).queryByText('Conversation')).toBeNull();
  fireEvent.press(card(2).getByText('Profil'));
  expect(router.push).toHaveBeenLastCalledWith('/profil/22');
});

it('"Retenir" sends the decision, then the reloaded card shows "Retenue" and no buttons', async () => {
  await open([reply(1, 'envoyee'), reply(2, 'envoyee')]);
  const sent = deferred<unknown>();
  apiMock.mockReturnValueOnce(sent.promise);
  fireEvent.press(card(1).getByText('Retenir'));
  expect(apiMock).toHaveBeenLastCalledWith('/applications/1/status', { method: 'POST', body: { status: 'retenue' } });
  // One decision at a time.
  fireEvent.press(card(2).getByText('Décliner'));
  expect(apiMock).toHaveBeenCalledTimes(2);

  answerNext({ items: [reply(1, 'retenue'), reply(2, 'envoyee')] });
  await act(async () => sent.resolve({}));
  expect(apiMock).toHaveBeenLastCalledWith('/listings/42/applications', expect.anything());
  expect(screen.getByTestId('application-status-1')).toHaveTextContent('Retenue');
  expect(card(1).queryByText('Retenir')).toBeNull();
  expect(card(2).getByText('Retenir')).toBeTruthy();
});

it('"Décliner" sends "refusee"; a refused decision is told and nothing reloads', async () => {
  await open([reply(1, 'envoyee')]);
  apiMock.mockRejectedValueOnce(new ApiError('Cette réponse a été retirée.', 409));
  await act(async () => fireEvent.press(card(1).getByText('Décliner')));
  expect(apiMock).toHaveBeenLastCalledWith('/applications/1/status', { method: 'POST', body: { status: 'refusee' } });
  expect(notice).toHaveBeenCalledWith('Décision impossible', 'Cette réponse a été retirée.');
  expect(apiMock).toHaveBeenCalledTimes(2);
  expect(card(1).getByText('Retenir')).toBeTruthy();
});

it('with no reply yet, says so', async () => {
  await open([]);
  expect(screen.getByText('Pas encore de réponse')).toBeTruthy();
  expect(screen.getByText('Les membres qui répondent à votre annonce apparaîtront ici.')).toBeTruthy();
});

it("another member's listing shows the refusal, not an empty list of replies", async () => {
  apiMock.mockRejectedValueOnce(new ApiError("Seul l'auteur de l'annonce peut voir les réponses reçues.", 403));
  render(<Applications id={42} />, { wrapper: Themed });
  await act(async () => {});
  expect(screen.getByTestId('error-box')).toHaveTextContent("Seul l'auteur de l'annonce peut voir les réponses reçues.");
  expect(screen.queryByText('Pas encore de réponse')).toBeNull();
});

it('a failed pull leaves the list as it was, silently', async () => {
  await open([reply(1, 'envoyee')]);
  apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByTestId('application-1')).toBeTruthy();
  expect(screen.queryByTestId('error-box')).toBeNull();
});

describe('the route', () => {
  it('asks for the listing numbered at the end of its parameter', async () => {
    route.params = { id: 'fuite-42' };
    answerNext({ items: [] });
    render(<ApplicationsRoute />, { wrapper: Themed });
    await act(async () => {});
    expect(apiMock).toHaveBeenCalledWith('/listings/42/applications', { decode: expect.any(Function) });
    expect(screen.getByText('Pas encore de réponse')).toBeTruthy();
  });

  it.each(['fuite', '../me', '12?x=1', ''])('%p names no listing: not found, and nothing asked', async (id) => {
    route.params = { id };
    render(<ApplicationsRoute />, { wrapper: Themed });
    await act(async () => {});
    expect(screen.getByTestId('error-box')).toHaveTextContent('Annonce introuvable.');
    expect(screen.queryByText('Pas encore de réponse')).toBeNull();
    expect(apiMock).not.toHaveBeenCalled();
  });
});
