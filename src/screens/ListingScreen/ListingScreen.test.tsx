import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import type { ListingAnswer, ListingSummary } from '@/core/records';
import ListingRoute from '@/app/annonce/[id]';
import { confirm, notice } from '@/ui';

import { member, resetMocks, route, router, session, Themed, throughDecoder } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
// The window as the layout metrics read it; each test may widen it.
const layout = { width: 390, wide: false, medium: false, columns: 1 as 1 | 2 | 3 };
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), useLayout: () => layout }));
jest.mock('@/ui/dialogs', () => ({ ...jest.requireActual('@/ui/dialogs'), notice: jest.fn(), confirm: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const confirmMock = confirm as jest.MockedFunction<typeof confirm>;
const noticeMock = notice as jest.MockedFunction<typeof notice>;

function answer(over: Partial<ListingAnswer> = {}, listing: Partial<ListingAnswer['listing']> = {}): ListingAnswer {
  return {
    listing: {
      id: 42,
      path: '/annonce/chauffe-eau-42',
      title: 'Remplacer un chauffe-eau',
      kind: 'mission',
      status: 'active',
      urgent: false,
      favorite: false,
      contract: 'ponctuel',
      payMin: 200,
      payMax: null,
      payUnit: 'forfait',
      city: 'Nantes',
      remote: false,
      distance: null,
      createdAt: new Date().toISOString(),
      description: 'Ballon de 200 L à changer.',
      category: { id: 11, slug: 'plomberie', name: 'Plomberie', icon: 'water', color: '#0077cc', parentName: 'Bâtiment' },
      postcode: '44000',
      startDate: null,
      endDate: null,
      views: 1,
      photos: [],
      ...listing,
    },
    author: {
      id: 9,
      path: '/profil/julien-m-9',
      name: 'Julien M.',
      avatar: null,
      verified: true,
      kind: 'independant',
      city: 'Lyon',
      rating: null,
      reviewCount: 0,
      headline: null,
    },
    isOwner: false,
    applied: false,
    applications: 3,
    similar: [],
    ...over,
  };
}

async function open(a: ListingAnswer, id = 'chauffe-eau-42') {
  route.params = { id };
  route.pathname = `/annonce/${id}`;
  apiMock.mockResolvedValueOnce(a);
  const view = render(<ListingRoute />, { wrapper: Themed });
  await waitFor(() => expect(screen.getByTestId('listing-heading')).toBeTruthy());
  return view;
}

beforeEach(() => {
  resetMocks();
  session.me = member();
  Object.assign(layout, { width: 390, wide: false, medium: false, columns: 1 });
});

function similar(id: number): ListingSummary {
  return {
    ...answer().listing,
    id,
    path: `/annonce/voisine-${id}`,
    title: `Annonce voisine ${id}`,
    excerpt: null,
    photo: null,
    author: { id: 9, name: 'Julien M.', avatar: null, verified: false },
  } as unknown as ListingSummary;
}

it('loads the number at the end of the slug, and shows facts', async () => {
  await open(answer({}, { views: 2, remote: true }));
  expect(apiMock).toHaveBeenCalledWith('/listings/42', { decode: expect.any(Function) });
  expect(screen.getByText('Mission ponctuelle')).toBeTruthy();
  expect(screen.getByText('Nantes (44000) · distanciel possible')).toBeTruthy();
  expect(screen.getByText(/· 2 vues$/)).toBeTruthy();
  expect(screen.getByText('Bâtiment › Plomberie')).toBeTruthy();
  expect(screen.getByText("Pas encore d'avis")).toBeTruthy();
});

it('shows the failed state with the service message', async () => {
  route.params = { id: 'fuite-7' };
  apiMock.mockRejectedValueOnce(new ApiError('Annonce supprimée.', 404));
  render(<ListingRoute />, { wrapper: Themed });
  await waitFor(() => expect(screen.getByText('Annonce indisponible')).toBeTruthy());
  expect(screen.getByText('Annonce supprimée.')).toBeTruthy();
  expect(apiMock).toHaveBeenCalledWith('/listings/7', { decode: expect.any(Function) });
  fireEvent.press(screen.getByText('Voir les annonces'));
  expect(router.dismissTo).toHaveBeenCalledWith('/recherche');
});

it.each(['abc', '7x', '0', ''])('a parameter naming no listing (%p) is refused without asking', async (id) => {
  route.params = { id };
  render(<ListingRoute />, { wrapper: Themed });
  expect(await screen.findByText('Annonce indisponible')).toBeTruthy();
  expect(screen.getByText('Annonce introuvable.')).toBeTruthy();
  expect(apiMock).not.toHaveBeenCalledWith(expect.stringMatching(/^\/listings\//), expect.anything());
});

describe('primary button', () => {
  it.each([
    ['mission', "Répondre à l'annonce"],
    ['service', 'Contacter'],
  ] as const)('a visitor of an active %s sees %s', async (kind, title) => {
    await open(answer({}, { kind }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Signaler')).toBeTruthy();
    expect(screen.queryByTestId('listing-owner')).toBeNull();
  });

  it('a member who replied is sent to the inbox', async () => {
    await open(answer({ applied: true }, { status: 'pourvue' }));
    fireEvent.press(screen.getByText('Vous avez déjà répondu'));
    // The messages tab of the tab group beneath, not a second tab group on top.
    expect(router.dismissTo).toHaveBeenCalledWith('/messages');
  });

  it('an unavailable listing offers a disabled button', async () => {
    await open(answer({}, { status: 'suspendue' }));
    expect(screen.getByRole('button', { name: 'Annonce plus disponible' })).toBeDisabled();
  });

  it('the owner gets no reply button and no report, but the status and the owner actions', async () => {
    await open(answer({ isOwner: true }));
    expect(screen.queryByTestId('listing-reply')).toBeNull();
    expect(screen.queryByText('Signaler')).toBeNull();
    expect(screen.getByText('En ligne')).toBeTruthy();
    expect(screen.getByText('Réponses reçues (3)')).toBeTruthy();
  });
});

describe('owner status buttons', () => {
  it.each([
    ['active', 'Marquer comme pourvue', 'pourvue'],
    ['pourvue', 'Remettre en ligne (60 j)', 'active'],
    ['expiree', 'Remettre en ligne (60 j)', 'active'],
    ['brouillon', 'Publier', 'active'],
  ] as const)('%s offers %s', async (status, title, to) => {
    await open(answer({ isOwner: true }, { status }));
    apiMock.mockResolvedValueOnce({});
    apiMock.mockResolvedValueOnce(answer({ isOwner: true }, { status: to }));
    await act(async () => {
      fireEvent.press(screen.getByText(title));
    });
    expect(apiMock).toHaveBeenCalledWith('/listings/42/status', { method: 'POST', body: { status: to } });
    expect(apiMock).toHaveBeenLastCalledWith('/listings/42', { decode: expect.any(Function) });
    expect(session.refresh).toHaveBeenCalled();
  });

  it('a moderated listing has no status button', async () => {
    await open(answer({ isOwner: true }, { status: 'suspendue' }));
    expect(screen.getByText('Retirée par la modération')).toBeTruthy();
    expect(screen.queryByTestId('listing-status-action')).toBeNull();
  });

  it("deletes only after confirming, then opens the member's listings", async () => {
    await open(answer({ isOwner: true }));
    fireEvent.press(screen.getByTestId('listing-delete'));
    expect(confirmMock).toHaveBeenCalledWith(
      "Supprimer l'annonce",
      'Elle disparaîtra définitivement, avec ses réponses.',
      'Supprimer',
      expect.any(Function),
    );
    expect(apiMock).toHaveBeenCalledTimes(1);
    apiMock.mockResolvedValueOnce({});
    await act(async () => {
      confirmMock.mock.calls[0][3]();
    });
    expect(apiMock).toHaveBeenLastCalledWith('/listings/42', { method: 'DELETE' });
    expect(router.replace).toHaveBeenCalledWith('/mes-annonces');
  });
});

describe('reply', () => {
  it('needs ten characters without the blanks, sends the text as typed, opens the conversation', async () => {
    await open(answer());
    fireEvent.press(screen.getByTestId('listing-reply'));
    fireEvent.changeText(screen.getByTestId('reply-text'), '123456789   ');
    expect(screen.getByText('10 caractères minimum · 12 / 3000')).toBeTruthy();
    expect(screen.getByTestId('reply-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('reply-text'), ' Bonjour, dispo ');
    expect(screen.getByText('16 / 3000')).toBeTruthy();
    apiMock.mockResolvedValueOnce({ conversationId: 8 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('reply-send'));
    });
    expect(apiMock).toHaveBeenLastCalledWith('/listings/42/apply', {
      method: 'POST',
      body: { message: ' Bonjour, dispo ' },
      idempotencyKey: expect.any(String),
      decode: expect.any(Function),
    });
    expect(router.push).toHaveBeenCalledWith('/messages/8');
  });

  it('keeps the sheet and the text on a refusal', async () => {
    await open(answer());
    fireEvent.press(screen.getByTestId('listing-reply'));
    fireEvent.changeText(screen.getByTestId('reply-text'), 'Je suis disponible demain');
    apiMock.mockRejectedValueOnce(new ApiError('Vous avez déjà répondu à cette annonce.', 409));
    await act(async () => {
      fireEvent.press(screen.getByTestId('reply-send'));
    });
    expect(screen.getByText('Vous avez déjà répondu à cette annonce.')).toBeTruthy();
    expect(screen.getByTestId('reply-text').props.value).toBe('Je suis disponible demain');
  });

  it('a visitor is sent to sign in by the reply, the favorite and the report, and nothing else happens', async () => {
    session.me = null;
    await open(answer());
    for (const id of ['listing-reply', 'listing-fav', 'listing-report']) fireEvent.press(screen.getByTestId(id));
    expect(router.push).toHaveBeenCalledTimes(3);
    const back = { pathname: '/connexion', params: { retour: '/annonce/chauffe-eau-42' } };
    expect(router.push.mock.calls.map(([p]) => p)).toEqual([back, '/connexion', back]);
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reply-text')).toBeNull();
  });

  // Signed in from « Contacter »: the listing is asked again for the member, and what it says decides.
  it.each([
    ['may reply', {}, true],
    ['is its owner', { isOwner: true }, false],
    ['already replied', { applied: true }, false],
  ] as const)('back from signing in, a member who %s finds the sheet open or not', async (_what, over, opens) => {
    session.me = null;
    const view = await open(answer({}, { kind: 'service' }));
    fireEvent.press(screen.getByTestId('listing-reply'));
    expect(screen.queryByTestId('reply-text')).toBeNull();

    apiMock.mockResolvedValueOnce(answer(over, { kind: 'service' }));
    session.me = member();
    view.rerender(<ListingRoute />);
    await act(async () => {});
    await act(async () => {});
    expect(apiMock).toHaveBeenCalledTimes(2);
    if (opens) expect(screen.getByTestId('reply-text')).toBeTruthy();
    else expect(screen.queryByTestId('reply-text')).toBeNull();

    // Taken up once: the next visit of the same listing opens nothing by itself.
    view.unmount();
    await open(answer({}, { kind: 'service' }));
    expect(screen.queryByTestId('reply-text')).toBeNull();
  });
});

it('flips the favorite at once and back when the service refuses', async () => {
  await open(answer());
  let fail: (e: unknown) => void = () => {};
  apiMock.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  fireEvent.press(screen.getByTestId('listing-fav'));
  expect(screen.getByText('Enregistrée')).toBeTruthy();
  expect(apiMock).toHaveBeenLastCalledWith('/listings/42/favorite', { method: 'PUT' });
  await act(async () => fail(new ApiError('Erreur 500', 500)));
  expect(screen.getByText('Favori')).toBeTruthy();
  expect(noticeMock).toHaveBeenCalledWith('Favori', 'Erreur 500');
});

describe('gallery', () => {
  const photo = (id: number) => ({ id, url: `/media/p${id}.jpg` });
  const shownUri = () => screen.getByTestId('listing-photo').props.source[0].uri as string;

  it('shows nothing without photos, and no strip for a single one', async () => {
    await open(answer());
    expect(screen.queryByTestId('listing-photo')).toBeNull();
    screen.unmount();
    await open(answer({}, { photos: [photo(1)] }));
    expect(shownUri()).toMatch(/\/media\/p1\.jpg$/);
    expect(screen.queryByRole('button', { name: 'Photo 1' })).toBeNull();
  });

  it('a thumbnail of the strip becomes the large photo', async () => {
    await open(answer({}, { photos: [photo(1), photo(2), photo(3)] }));
    fireEvent.press(screen.getByRole('button', { name: 'Photo 3' }));
    expect(shownUri()).toMatch(/\/media\/p3\.jpg$/);
  });
});

it.each([
  [390, 1, 2],
  [800, 2, 4],
  [1280, 3, 6],
] as const)('at %i wide (%i columns) shows at most %i similar listings', async (width, columns, shown) => {
  Object.assign(layout, { width, wide: width >= 900, medium: width >= 640, columns });
  await open(answer({ similar: [1, 2, 3, 4, 5, 6, 7, 8].map(similar) }));
  expect(screen.getByText('Annonces similaires')).toBeTruthy();
  expect(screen.getAllByText(/^Annonce voisine \d$/)).toHaveLength(shown);
});

it('a failed pull-to-refresh leaves only the failed state: the error with "Réessayer", which shows the listing again', async () => {
  await open(answer());
  apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(apiMock).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('error-state')).toHaveTextContent('Connexion impossible. Vérifiez votre réseau.', { exact: false });
  expect(screen.queryByText('Annonce indisponible')).toBeNull();
  expect(screen.queryByTestId('listing-heading')).toBeNull();
  apiMock.mockResolvedValueOnce(answer());
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  });
  expect(screen.getByTestId('listing-heading')).toBeTruthy();
});

describe('answers that do not read', () => {
  async function openRaw(raw: unknown) {
    route.params = { id: '42' };
    apiMock.mockImplementation(throughDecoder(raw));
    render(<ListingRoute />, { wrapper: Themed });
    await act(async () => {});
  }

  it.each([
    ['no listing', { ...answer(), listing: undefined }],
    ['a listing that is a list', { ...answer(), listing: [answer().listing] }],
    ['a listing without id', { ...answer(), listing: { ...answer().listing, id: null } }],
    ['a text', 'OK'],
  ])('%s: the error with "Réessayer", not an endless spinner', async (_label, raw) => {
    await openRaw(raw);
    expect(screen.getByTestId('error-state')).toHaveTextContent('Réponse du service illisible. Réessayez.', { exact: false });
  });

  it('a listing without kind, category, photos or author still shows, with the defaults', async () => {
    const { kind: _kind, category: _category, ...rest } = answer().listing;
    await openRaw({ ...answer(), listing: { ...rest, photos: { 0: 'x' }, title: 'x'.repeat(10000) }, author: null, similar: 'none' });
    expect(screen.getByTestId('listing-heading')).toBeTruthy();
    expect(screen.getByText('Recherche')).toBeTruthy(); // a missing kind reads as a mission
  });
});

it('each favorite tap sends what its flag found and a failure restores only its own', async () => {
  await open(answer());
  const fails: ((e: unknown) => void)[] = [];
  apiMock.mockImplementation(() => new Promise((_, reject) => fails.push(reject)));
  fireEvent.press(screen.getByTestId('listing-fav'));
  fireEvent.press(screen.getByTestId('listing-fav'));
  expect(apiMock.mock.calls.slice(1).map(([, o]) => o)).toEqual([{ method: 'PUT' }, { method: 'DELETE' }]);
  expect(screen.getByText('Favori')).toBeTruthy();
  // The second tap found the flag set: its failure sets it back.
  await act(async () => fails[1](new ApiError('Erreur 500', 500)));
  expect(screen.getByText('Enregistrée')).toBeTruthy();
});

describe('a refused owner action is told and changes nothing', () => {
  const refusal = new ApiError('Cette annonce a été retirée par la modération.', 409);

  it('status change: a notice, no reload, no session refresh', async () => {
    await open(answer({ isOwner: true }));
    apiMock.mockRejectedValueOnce(refusal);
    await act(async () => {
      fireEvent.press(screen.getByText('Marquer comme pourvue'));
    });
    expect(noticeMock).toHaveBeenCalledWith('Annonce', refusal.message);
    expect(apiMock).toHaveBeenCalledTimes(2);
    expect(session.refresh).not.toHaveBeenCalled();
    expect(screen.getByText('En ligne')).toBeTruthy();
  });

  it('deletion: a notice, and the screen stays', async () => {
    await open(answer({ isOwner: true }));
    fireEvent.press(screen.getByTestId('listing-delete'));
    apiMock.mockRejectedValueOnce(refusal);
    await act(async () => {
      confirmMock.mock.calls[0][3]();
    });
    expect(noticeMock).toHaveBeenCalledWith('Annonce', refusal.message);
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('listing-heading')).toBeTruthy();
  });
});

it('a reload sets the heart from the fresh answer', async () => {
  await open(answer({ isOwner: true }));
  expect(screen.getByText('Favori')).toBeTruthy();
  apiMock.mockResolvedValueOnce({});
  apiMock.mockResolvedValueOnce(answer({ isOwner: true }, { status: 'pourvue', favorite: true }));
  await act(async () => {
    fireEvent.press(screen.getByText('Marquer comme pourvue'));
  });
  expect(screen.getByText('Enregistrée')).toBeTruthy();
  expect(screen.getByText('Remettre en ligne (60 j)')).toBeTruthy();
});
