import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { api, ApiError } from '@/core/api';
import { ListingCard } from '@/features/listing/ListingCard';
import { notice } from '@/ui';

import { deferred, listing, resetMocks, router, session, signedIn, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), notice: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const push = router.push;

beforeEach(() => {
  resetMocks();
});

function heart() {
  return screen.getByTestId('fav-7');
}

describe('the favorite heart', () => {
  it.each([
    ['with a photo', { photo: '/media/a.jpg' }, 150 + 16],
    ['without', { photo: null }, 16],
  ])('%s: the drawing stays 22 wide at its place, in a pressed box of at least 24 × 24 that needs no hit slop', (_name, over, top) => {
    render(<ListingCard item={listing(7, over)} />, { wrapper: Themed });
    const box = StyleSheet.flatten(heart().props.style);
    expect(heart().props.hitSlop).toBeUndefined();
    const pad = Number(box.padding ?? 0);
    const glyph = within(heart()).getByTestId('icon-heart-outline');
    expect(glyph.props.size).toBe(22);
    expect(22 + 2 * pad).toBeGreaterThanOrEqual(24);
    // The holder is moved out by the padding, so the drawing itself stays where it was.
    let holder = heart().parent;
    while (holder && StyleSheet.flatten(holder.props.style)?.position !== 'absolute') holder = holder.parent;
    const place = StyleSheet.flatten(holder?.props.style);
    expect([Number(place.top) + pad, Number(place.right) + pad]).toEqual([top, 16]);
  });

  it('sends nothing and opens the sign-in when nobody is signed in', () => {
    render(<ListingCard item={listing(7)} />, { wrapper: Themed });
    fireEvent.press(heart());
    expect(push).toHaveBeenCalledWith('/connexion');
    expect(apiMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Ajouter aux favoris')).toBeTruthy();
  });

  it('flips before the answer, then reports the new value', async () => {
    session.me = signedIn;
    const answer = deferred<unknown>();
    apiMock.mockReturnValueOnce(answer.promise as never);
    const onChange = jest.fn();
    render(<ListingCard item={listing(7)} onFavoriteChange={onChange} />, { wrapper: Themed });

    fireEvent.press(heart());
    expect(apiMock).toHaveBeenCalledWith('/listings/7/favorite', { method: 'PUT' });
    expect(screen.getByLabelText('Retirer des favoris')).toBeTruthy();
    expect(screen.getByTestId('icon-heart')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();

    await act(async () => answer.resolve({}));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(push).not.toHaveBeenCalled(); // the heart never opens the listing
  });

  it.each([
    [false, 'PUT', 'Ajouter aux favoris'],
    [true, 'DELETE', 'Retirer des favoris'],
  ])('restores a favorite of %s when %s fails, and says why', async (favorite, method, label) => {
    session.me = signedIn;
    apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
    const onChange = jest.fn();
    render(<ListingCard item={listing(7, { favorite })} onFavoriteChange={onChange} />, { wrapper: Themed });

    await act(async () => {
      fireEvent.press(heart());
    });
    expect(apiMock).toHaveBeenCalledWith('/listings/7/favorite', { method });
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    expect(notice).toHaveBeenCalledWith('Favori', 'Erreur 500');
  });

  it('keeps its own value when the list hands it a new summary', async () => {
    session.me = signedIn;
    apiMock.mockResolvedValueOnce({});
    const { rerender } = render(<ListingCard item={listing(7)} />, { wrapper: Themed });
    await act(async () => {
      fireEvent.press(heart());
    });
    rerender(<ListingCard item={listing(7, { favorite: false, title: 'Nouveau titre' })} />);
    expect(screen.getByText('Nouveau titre')).toBeTruthy();
    expect(screen.getByLabelText('Retirer des favoris')).toBeTruthy();
  });
});

describe('a favorite changed elsewhere', () => {
  it('shows on every card of that listing, once the service accepted it, and on no other', async () => {
    session.me = signedIn;
    const accepted = deferred<unknown>();
    apiMock.mockReturnValueOnce(accepted.promise as never);
    render(
      <>
        <ListingCard item={listing(7, { favorite: true })} />
        <ListingCard item={listing(7, { favorite: true })} />
        <ListingCard item={listing(8, { favorite: true })} />
      </>,
      { wrapper: Themed },
    );
    const hearts = () => screen.getAllByTestId(/^fav-/).map((h) => `${h.props.testID}:${h.props.accessibilityLabel}`);
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('fav-7')[0]);
    });
    // Until the service answers, only the heart tapped has moved.
    expect(hearts()).toEqual(['fav-7:Ajouter aux favoris', 'fav-7:Retirer des favoris', 'fav-8:Retirer des favoris']);
    await act(async () => accepted.resolve({}));
    expect(hearts()).toEqual(['fav-7:Ajouter aux favoris', 'fav-7:Ajouter aux favoris', 'fav-8:Retirer des favoris']);
  });
});

describe('card content', () => {
  it('opens the listing path, or /annonce/{id} without one', () => {
    render(<ListingCard item={listing(7, { path: null })} />, { wrapper: Themed });
    fireEvent.press(screen.getByTestId('listing-card-7'));
    expect(push).toHaveBeenCalledWith('/annonce/7');
  });

  it('never shows the photo or the excerpt when compact', () => {
    const item = listing(7, { photo: '/media/a.jpg', excerpt: 'Un extrait' });
    const { rerender, UNSAFE_queryAllByProps } = render(<ListingCard item={item} compact />, { wrapper: Themed });
    expect(screen.queryByText('Un extrait')).toBeNull();
    expect(UNSAFE_queryAllByProps({ contentFit: 'cover' })).toHaveLength(0);
    rerender(<ListingCard item={item} />);
    expect(screen.getByText('Un extrait')).toBeTruthy();
    expect(UNSAFE_queryAllByProps({ contentFit: 'cover' }).length).toBeGreaterThan(0);
  });

  it.each([
    [{ city: '', remote: false, distance: null }, 'À distance', 'location-outline', false],
    [{ city: '', remote: true, distance: null }, 'À distance', 'globe-outline', false],
    [{ city: 'Nantes', remote: true, distance: 0.4 }, 'Nantes · < 1 km', 'location-outline', true],
    [{ city: 'Nantes', remote: false, distance: 12.4 }, 'Nantes · 12 km', 'location-outline', false],
  ])('place row of %j', (over, text, glyph, remoteLine) => {
    render(<ListingCard item={listing(7, over)} />, { wrapper: Themed });
    expect(screen.getByTestId('place-7')).toHaveTextContent(text);
    expect(screen.getByTestId('place-glyph-7').props.name).toBe(glyph);
    expect(screen.queryByText('Distanciel possible') != null).toBe(remoteLine);
  });

  it('shows "Urgent" before "Pourvue" and a raw contract key without a label', () => {
    render(<ListingCard item={listing(7, { urgent: true, status: 'pourvue', contract: 'stage' })} />, {
      wrapper: Themed,
    });
    const texts = screen.getAllByText(/^(Urgent|Pourvue)$/).map((n) => n.props.children);
    expect(texts).toEqual(['Urgent', 'Pourvue']);
    expect(screen.getByText('Plomberie · stage')).toBeTruthy();
    expect(screen.getByText('Recherche')).toBeTruthy();
  });

  it('labels the contract from the reference data', () => {
    render(<ListingCard item={listing(7, { kind: 'service' })} />, { wrapper: Themed });
    expect(screen.getByText('Plomberie · Mission ponctuelle')).toBeTruthy();
    expect(screen.getByText('Propose')).toBeTruthy();
  });
});

describe('in a long list', () => {
  it('a heart press re-renders its own card only', async () => {
    session.me = signedIn;
    apiMock.mockResolvedValue({});
    const { Profiler } = jest.requireActual('react');
    const commits = new Map<string, number>();
    const onRender = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    const items = Array.from({ length: 360 }, (_, i) => listing(i + 1));
    render(
      <>
        {items.map((it) => (
          <Profiler key={it.id} id={String(it.id)} onRender={onRender}>
            <ListingCard item={it} />
          </Profiler>
        ))}
      </>,
      { wrapper: Themed },
    );
    commits.clear();
    await act(async () => {
      fireEvent.press(screen.getByTestId('fav-200'));
    });
    expect([...commits.keys()]).toEqual(['200']);
  });
});
