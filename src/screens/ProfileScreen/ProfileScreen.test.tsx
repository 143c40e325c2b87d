import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { api, ApiError, type ApiOptions } from '@/core/api';
import type { PublicProfile, Review } from '@/core/records';
import ProfileScreen from '@/screens/ProfileScreen/ProfileScreen';
import { confirm, notice } from '@/ui';

import { deferred, listing, member, resetMocks, route, router, session, setWidth, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), useLayout: () => require('@/testing').layout }));
jest.mock('@/ui/dialogs', () => ({ ...jest.requireActual('@/ui/dialogs'), notice: jest.fn(), confirm: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const confirmMock = confirm as jest.MockedFunction<typeof confirm>;

const ago = (days: number) => new Date(Date.now() - days * 86400 * 1000).toISOString();

function review(id: number, authorId: number, rating: number, comment: string | null = null): Review {
  return { id, author: { id: authorId, name: `Auteur ${authorId}`, avatar: null }, rating, comment, createdAt: ago(3) };
}

function profile(over: Partial<PublicProfile> = {}, user: Partial<PublicProfile['user']> = {}): PublicProfile {
  return {
    user: {
      id: 42,
      path: '/profil/julien-m-42',
      name: 'Julien M.',
      avatar: null,
      verified: false,
      headline: 'Plombier chauffagiste',
      kind: 'independant',
      available: true,
      city: 'Lyon',
      postcode: '69003',
      rating: null,
      reviewCount: 0,
      memberSince: '2025-03-14 10:00:00',
      lastSeen: new Date().toISOString(),
      phone: null,
      website: null,
      bio: null,
      categories: [],
      skills: [],
      ...user,
    },
    completed: 0,
    blocked: false,
    canReview: false,
    listings: [],
    reviews: [],
    ...over,
  };
}

/** Answers by request: each path takes the next answer queued for it. */
let answers: Record<string, unknown[]>;
function answer(path: string, ...values: unknown[]) {
  (answers[path] ??= []).push(...values);
}

beforeEach(() => {
  resetMocks();
  answers = {};
  apiMock.mockImplementation((async (path: string, options?: ApiOptions & { decode?: (raw: unknown) => unknown }) => {
    const key = `${options?.method ?? 'GET'} ${path}`;
    const next = await answers[key]?.shift();
    if (next === undefined) throw new Error(`unexpected ${key}`);
    if (next instanceof Error) throw next;
    // Read through the caller's decoder, as the client does.
    return options?.decode ? options.decode(next) : next;
  }) as never);
});

async function open(p: PublicProfile | Error, id = 'julien-m-42') {
  answer(`GET /users/${idNumber(id)}`, p);
  route.pathname = `/profil/${id}`;
  const view = render(<ProfileScreen number={Number(idNumber(id))} />, { wrapper: Themed });
  await act(async () => {});
  return view;
}

const idNumber = (id: string) => /(?:^|-)(\d+)$/.exec(id)?.[1] ?? '0';
const calls = () => apiMock.mock.calls.map(([path, options]) => `${options?.method ?? 'GET'} ${path}`);

describe('loading', () => {
  it('asks for the number at the end of the segment, and for 0 when it has none', async () => {
    await open(profile(), 'julien-m-42');
    expect(calls()).toEqual(['GET /users/42']);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Julien M.');
  });

  it('an unknown member shows "Profil introuvable" with the refusal, and nothing else', async () => {
    await open(new ApiError("Ce profil n'existe pas.", 404), 'sans-numero');
    expect(calls()).toEqual(['GET /users/0']);
    expect(screen.getByText('Profil introuvable')).toBeTruthy();
    expect(screen.getByText("Ce profil n'existe pas.")).toBeTruthy();
    expect(screen.queryByText('Envoyer un message')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('the card', () => {
  it('writes the facts: town and postcode, rating, filled missions, membership, presence', async () => {
    await open(profile({ completed: 2 }, { rating: 4, reviewCount: 3 }));
    expect(screen.getByTestId('profile-city')).toHaveTextContent('Lyon (69003)');
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4,0 / 5 · 3 avis');
    expect(screen.getByTestId('profile-completed')).toHaveTextContent('2 missions pourvues');
    expect(screen.getByTestId('profile-since')).toHaveTextContent('Membre depuis mars 2025');
    expect(screen.getByTestId('profile-seen')).toHaveTextContent('En ligne');
    expect(screen.getByText('Indépendant')).toBeTruthy();
    expect(screen.getByText('Disponible')).toBeTruthy();
    expect(screen.queryByText('Entreprise vérifiée')).toBeNull();
    expect(screen.queryByTestId('profile-phone')).toBeNull();
  });

  it('without a rating or a postcode, and unavailable and verified', async () => {
    await open(profile({ completed: 1 }, { postcode: null, verified: true, available: false, kind: 'entreprise' }));
    expect(screen.getByTestId('profile-city')).toHaveTextContent(/^Lyon$/);
    expect(screen.getByTestId('profile-rating')).toHaveTextContent("Pas encore d'avis");
    expect(screen.getByTestId('profile-completed')).toHaveTextContent('1 mission pourvue');
    expect(screen.getByText('Entreprise vérifiée')).toBeTruthy();
    expect(screen.getByText('Indisponible')).toBeTruthy();
    expect(screen.getByTestId('profile-verified')).toBeTruthy();
  });

  it('dials the phone without blanks and opens the website with its scheme', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(profile({}, { phone: '06 12 34 56 78', website: 'https://plomberie-lyon.fr' }));
    fireEvent.press(screen.getByTestId('profile-phone'));
    expect(openURL).toHaveBeenLastCalledWith('tel:0612345678');
    expect(screen.getByTestId('profile-website')).toHaveTextContent('plomberie-lyon.fr');
    fireEvent.press(screen.getByTestId('profile-website'));
    expect(openURL).toHaveBeenLastCalledWith('https://plomberie-lyon.fr');
  });

  it('a device that cannot call (a tablet) says so with the number, rather than nothing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('Unable to open URL: tel:0612345678'));
    await open(profile({}, { phone: '06 12 34 56 78' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-phone'));
    });
    expect(notice).toHaveBeenCalledWith('Appel impossible', "Cet appareil ne peut pas passer d'appel. Numéro : 06 12 34 56 78");
  });
});

describe('sections', () => {
  it('trades lead to their page in the member\'s town; skills are plain', async () => {
    await open(
      profile(
        {},
        {
          bio: 'Artisan depuis 2010.\nDevis gratuit.',
          city: 'Saint-Étienne',
          categories: [{ id: 11, slug: 'plomberie', name: 'Plomberie', icon: 'water', color: '#0077cc' }],
          skills: ['Soudure'],
        },
      ),
    );
    expect(screen.getByText('Présentation')).toBeTruthy();
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Artisan depuis 2010.\nDevis gratuit.');
    expect(screen.getByText('Métiers et compétences')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-trade-plomberie'));
    expect(router.push).toHaveBeenLastCalledWith('/metier/plomberie/saint-etienne');
    expect(screen.getByText('Soudure')).toBeTruthy();
  });

  it('with nothing to show: no presentation nor trades, and the two empty lines', async () => {
    await open(profile());
    expect(screen.queryByText('Présentation')).toBeNull();
    expect(screen.queryByText('Métiers et compétences')).toBeNull();
    expect(screen.getByText('Annonces en ligne (0)')).toBeTruthy();
    expect(screen.getByText('Aucune annonce en ligne.')).toBeTruthy();
    expect(screen.getByText('Avis (0)')).toBeTruthy();
    expect(screen.getByText('Les avis apparaissent après un échange entre membres.')).toBeTruthy();
  });

  it('lists the listings in one column less than the window on wide layouts, and the reviews in order', async () => {
    setWidth(1280);
    await open(
      profile({
        listings: [listing(1), listing(2), listing(3)],
        reviews: [review(7, 3, 5, 'Travail soigné.'), review(8, 4, 3)],
      }),
    );
    expect(screen.getByText('Annonces en ligne (3)')).toBeTruthy();
    // Three columns wide, so rows of two.
    expect(screen.getAllByTestId('grid-filler')).toHaveLength(1);
    expect(screen.getByText('Avis (2)')).toBeTruthy();
    const cards = screen.getAllByTestId(/^review-\d+$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['review-7', 'review-8']);
    expect(within(cards[0]).getByText('Travail soigné.')).toBeTruthy();
    expect(within(cards[0]).getByText('il y a 3 jours')).toBeTruthy();
    expect(within(cards[1]).getByLabelText('Note : 3 sur 5')).toBeTruthy();
  });
});

describe('the actions', () => {
  it('a visitor sees the contact, report and block actions, each leading to sign-in', async () => {
    await open(profile());
    for (const label of ['Envoyer un message', 'Signaler', 'Bloquer']) {
      router.push.mockClear();
      fireEvent.press(screen.getByText(label));
      expect(router.push).toHaveBeenCalledWith({ pathname: '/connexion', params: { retour: '/profil/julien-m-42' } });
    }
    expect(screen.queryByText('Laisser un avis')).toBeNull();
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
    expect(confirmMock).not.toHaveBeenCalled();
    expect(calls()).toEqual(['GET /users/42']);
  });

  it('back signed in from « Envoyer un message », the profile asked again for the member opens its sheet; not on one\'s own', async () => {
    for (const [who, opens] of [[member({ id: 5 }), true], [member({ id: 42 }), false]] as const) {
      const view = await open(profile());
      fireEvent.press(screen.getByText('Envoyer un message'));
      answer('GET /users/42', profile());
      session.me = who;
      view.rerender(<ProfileScreen number={42} />);
      await act(async () => {});
      await act(async () => {});
      if (opens) expect(screen.getByTestId('contact-sheet')).toBeTruthy();
      else expect(screen.queryByTestId('contact-sheet')).toBeNull();
      view.unmount();
      session.me = null;
    }
  });

  it('oneself gets only the edit link', async () => {
    session.me = member({ id: 42 });
    await open(profile({ canReview: false }));
    fireEvent.press(screen.getByText('Modifier mon profil'));
    expect(router.push).toHaveBeenCalledWith('/reglages/profil');
    for (const label of ['Envoyer un message', 'Laisser un avis', 'Signaler', 'Bloquer']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  it('another member writes from the sheet; blanks only keep "Envoyer" disabled', async () => {
    session.me = member({ id: 5 });
    await open(profile());
    fireEvent.press(screen.getByText('Envoyer un message'));
    expect(screen.getByText('Écrire à Julien M.')).toBeTruthy();
    const send = screen.getByTestId('contact-send');
    fireEvent.changeText(screen.getByTestId('contact-message'), '   \n ');
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('contact-message'), ' Bonjour, êtes-vous libre mardi ? ');
    expect(send).toBeEnabled();

    answer('POST /conversations', { id: 77 });
    await act(async () => fireEvent.press(send));
    expect(apiMock).toHaveBeenLastCalledWith(
      '/conversations',
      expect.objectContaining({ method: 'POST', body: { userId: 42, message: ' Bonjour, êtes-vous libre mardi ? ' } }),
    );
    expect(router.push).toHaveBeenLastCalledWith('/messages/77');
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
    // Emptied by the send.
    fireEvent.press(screen.getByText('Envoyer un message'));
    expect(screen.getByTestId('contact-message').props.value).toBe('');
  });

  it('a refused message stays in the open sheet with the refusal', async () => {
    session.me = member({ id: 5 });
    await open(profile());
    fireEvent.press(screen.getByText('Envoyer un message'));
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Bonjour');
    answer('POST /conversations', new ApiError('Ce membre ne souhaite plus recevoir vos messages.', 403));
    await act(async () => fireEvent.press(screen.getByTestId('contact-send')));
    expect(screen.getByTestId('contact-error')).toHaveTextContent('Ce membre ne souhaite plus recevoir vos messages.');
    expect(screen.getByTestId('contact-message').props.value).toBe('Bonjour');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('blocking asks first, then reloads the profile and the counters', async () => {
    session.me = member({ id: 5 });
    await open(profile());
    fireEvent.press(screen.getByText('Bloquer'));
    expect(confirmMock).toHaveBeenCalledWith('Bloquer Julien M. ?', expect.any(String), 'Bloquer', expect.any(Function));
    answer('POST /users/42/block', {});
    answer('GET /users/42', profile({ blocked: 'me' }));
    await act(async () => confirmMock.mock.calls[0][3]());
    expect(calls()).toEqual(['GET /users/42', 'POST /users/42/block', 'GET /users/42']);
    expect(session.refresh).toHaveBeenCalled();
    expect(screen.getByTestId('profile-blocked')).toBeTruthy();
  });

  it('"Signaler" opens the report sheet about the member', async () => {
    session.me = member({ id: 5 });
    await open(profile());
    fireEvent.press(screen.getByText('Signaler'));
    expect(screen.getByText('Arnaque / fraude')).toBeTruthy();
  });
});

describe('blocked by the viewer', () => {
  beforeEach(() => {
    session.me = member({ id: 5 });
  });

  it('offers only the note and "Débloquer"; a successful unblock brings the usual actions back', async () => {
    await open(profile({ blocked: 'me', canReview: true }));
    expect(
      screen.getByText(
        'Vous avez bloqué ce membre : ses annonces, ses avis et vos conversations sont masqués, et il ne peut plus vous écrire.',
      ),
    ).toBeTruthy();
    for (const label of ['Envoyer un message', 'Laisser un avis', 'Signaler', 'Bloquer', 'Modifier mon profil']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    const unblocked = deferred<unknown>();
    answer('DELETE /users/42/block', unblocked.promise);
    answer('GET /users/42', profile({ blocked: false }));
    fireEvent.press(screen.getByText('Débloquer'));
    // A second press while it runs sends nothing more.
    fireEvent.press(screen.getByTestId('profile-unblock'));
    await act(async () => unblocked.resolve({}));
    expect(calls()).toEqual(['GET /users/42', 'DELETE /users/42/block', 'GET /users/42']);
    expect(session.refresh).toHaveBeenCalled();
    expect(screen.getByText('Envoyer un message')).toBeTruthy();
    expect(screen.queryByTestId('profile-blocked')).toBeNull();
  });

  it('a failed unblock keeps the profile as it was and tells why', async () => {
    await open(profile({ blocked: 'me' }));
    answer('DELETE /users/42/block', new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
    await act(async () => fireEvent.press(screen.getByText('Débloquer')));
    expect(calls()).toEqual(['GET /users/42', 'DELETE /users/42/block']);
    expect(notice).toHaveBeenCalledWith('Déblocage', 'Connexion impossible. Vérifiez votre réseau.');
    expect(screen.getByTestId('profile-unblock')).toBeEnabled();
  });
});

describe('reviews', () => {
  beforeEach(() => {
    session.me = member({ id: 5 });
  });

  it.each([true, false])('"Laisser un avis" follows the service (canReview %p)', async (canReview) => {
    await open(profile({ canReview }));
    expect(screen.queryByText('Laisser un avis') !== null).toBe(canReview);
    expect(screen.getByText('Envoyer un message')).toBeTruthy();
  });

  it('publishes the stars and the comment, closes, empties the comment and lists the review', async () => {
    await open(profile({ canReview: true }));
    fireEvent.press(screen.getByText('Laisser un avis'));
    expect(screen.getByText('Évaluer Julien M.')).toBeTruthy();
    expect(screen.getByText('Restez factuel et courtois. Un seul avis par membre, modifiable.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('4 étoiles'));
    fireEvent.changeText(screen.getByTestId('review-comment'), 'Ponctuel et soigneux.');

    answer('POST /users/42/reviews', { id: 9 });
    answer(
      'GET /users/42',
      profile({ canReview: true, reviews: [review(9, 5, 4, 'Ponctuel et soigneux.')] }, { rating: 4, reviewCount: 1 }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('review-publish')));
    expect(apiMock).toHaveBeenCalledWith('/users/42/reviews', {
      method: 'POST',
      body: { rating: 4, comment: 'Ponctuel et soigneux.' },
    });
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4,0 / 5 · 1 avis');
    expect(screen.getByText('Avis (1)')).toBeTruthy();
    expect(within(screen.getByTestId('review-9')).getByText('Ponctuel et soigneux.')).toBeTruthy();

    // The comment is emptied, the stars keep their value.
    fireEvent.press(screen.getByText('Laisser un avis'));
    expect(screen.getByTestId('review-comment').props.value).toBe('');
    expect(screen.getByLabelText('4 étoiles')).toBeSelected();
    expect(screen.getByLabelText('5 étoiles')).not.toBeSelected();
  });

  it("a second review replaces one's earlier one, and the rating follows", async () => {
    const earlier = review(9, 5, 2, 'Retard.');
    const other = review(8, 3, 4);
    await open(profile({ canReview: true, reviews: [earlier, other] }, { rating: 3, reviewCount: 2 }));
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('3,0 / 5 · 2 avis');

    fireEvent.press(screen.getByText('Laisser un avis'));
    fireEvent.press(screen.getByLabelText('5 étoiles'));
    answer('POST /users/42/reviews', { id: 9 });
    answer('GET /users/42', profile({ canReview: true, reviews: [{ ...earlier, rating: 5, comment: null }, other] }, {
      rating: 4.5,
      reviewCount: 2,
    }));
    await act(async () => fireEvent.press(screen.getByTestId('review-publish')));
    expect(apiMock).toHaveBeenCalledWith('/users/42/reviews', { method: 'POST', body: { rating: 5, comment: '' } });
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4,5 / 5 · 2 avis');
    expect(screen.getByText('Avis (2)')).toBeTruthy();
    const mine = within(screen.getByTestId('review-9'));
    expect(mine.getByLabelText('Note : 5 sur 5')).toBeTruthy();
    expect(mine.queryByText('Retard.')).toBeNull();
  });

  it('a refused review keeps the sheet open with the message and the text', async () => {
    await open(profile({ canReview: true }));
    fireEvent.press(screen.getByText('Laisser un avis'));
    fireEvent.changeText(screen.getByTestId('review-comment'), 'Nul.');
    answer(
      'POST /users/42/reviews',
      new ApiError('Vous pourrez laisser un avis après un échange de messages avec ce membre.', 403),
    );
    await act(async () => fireEvent.press(screen.getByTestId('review-publish')));
    expect(screen.getByTestId('review-error')).toHaveTextContent(
      'Vous pourrez laisser un avis après un échange de messages avec ce membre.',
    );
    expect(screen.getByTestId('review-comment').props.value).toBe('Nul.');
    expect(calls()).toEqual(['GET /users/42', 'POST /users/42/reviews']);
  });
});
