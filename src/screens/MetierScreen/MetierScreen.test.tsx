/*
 * Renders the page of one trade, with or without a town, against a faked request function, and
 * checks what appears, where its links lead and how failures are shown. Each test sets the answer
 * or rejection first, then calls show, which renders under the theme wrapper and lets the load
 * settle, and only then queries or presses. Two navigation spies keep the routes apart: push for
 * pages stacked on top, dismissTo for tabs. The two tables at the end cover retrying after a
 * failure and malformed answers read through the decoder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api, ApiError } from '@/core/api';
import type { MetierAnswer } from '@/core/records';
import MetierScreen from '@/screens/MetierScreen/MetierScreen';

import { listing, resetMocks, session, signedIn, Themed, throughDecoder } from '@/testing';

// Jest hoists these calls above the imports, so the factories load the fake modules with require
// instead of using an imported name.
jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
// Just api is replaced. The rest of the module stays real, so the ApiError built in these tests is
// the class the application code also gets.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const push = router.push as jest.Mock;
// Tabs are opened by returning to the tab group beneath, never by stacking a second one.
const openedTab = router.dismissTo as jest.Mock;

async function show(ui: React.ReactElement) {
  render(ui, { wrapper: Themed });
  // The empty async act lets the mocked promise settle and its state updates render; without it
  // the queries would still find the loading state.
  await act(async () => {});
}

beforeEach(() => {
  resetMocks();
  session.me = signedIn;
});

describe('MetierScreen', () => {
  // Overrides are merged one level deep: passing category replaces the whole object, parent
  // included. The default has one listing and no professional.
  const answer = (over: Partial<MetierAnswer> = {}): MetierAnswer => ({
    category: { name: 'Plomberie', slug: 'plomberie', parentSlug: 'batiment', parentName: 'Bâtiment' },
    city: { name: 'Saint-Étienne' },
    radiusKm: 30,
    listings: [listing(1)],
    pros: [],
    otherCities: [{ name: 'Le Puy-en-Velay' }],
    otherCats: [{ name: 'Électricité', slug: 'electricite' }],
    ...over,
  });

  it('asks for the route segments and links to other towns and trades by slug', async () => {
    apiMock.mockResolvedValue(answer());
    await show(<MetierScreen categorySlug="plomberie" citySlug="saint-etienne" />);
    expect(apiMock).toHaveBeenCalledWith('/metier/plomberie/saint-etienne', expect.anything());
    expect(screen.getByText('Plomberie à Saint-Étienne', { exact: true })).toBeTruthy();
    expect(screen.getByTestId('metier-intro')).toHaveTextContent(
      'Annonces et professionnels à Saint-Étienne et dans un rayon de 30 km. 1 annonce en ligne.',
    );
    expect(screen.getByText('Publier une annonce plomberie')).toBeTruthy();
    // "Annuaire" belongs to the professionals section, which is left out when pros is empty, as it
    // is here.
    expect(screen.queryByText('Annuaire')).toBeNull();
    fireEvent.press(screen.getByText('Plomberie à Le Puy-en-Velay'));
    // The answer gives the town by name alone, so the link has to derive the slug: "Le
    // Puy-en-Velay" becomes le-puy-en-velay.
    expect(push).toHaveBeenLastCalledWith('/metier/plomberie/le-puy-en-velay');
    expect(screen.getByText('Autres métiers à Saint-Étienne')).toBeTruthy();
    fireEvent.press(screen.getByText('Électricité à Saint-Étienne'));
    expect(push).toHaveBeenLastCalledWith('/metier/electricite/saint-etienne');
    fireEvent.press(screen.getByText('Bâtiment'));
    expect(push).toHaveBeenLastCalledWith('/metier/batiment');
  });

  it('opens the search and publish tabs of the tab group beneath, the search with the trade', async () => {
    apiMock.mockResolvedValue(answer());
    await show(<MetierScreen categorySlug="plomberie" citySlug="saint-etienne" />);
    fireEvent.press(screen.getByText('Affiner la recherche'));
    expect(openedTab).toHaveBeenLastCalledWith('/recherche?category=plomberie');
    // Looked up by role because "Annonces" is also the title of the listings section.
    fireEvent.press(screen.getByRole('link', { name: 'Annonces' }));
    expect(openedTab).toHaveBeenLastCalledWith('/recherche');
    fireEvent.press(screen.getByText('Publier une annonce plomberie'));
    expect(openedTab).toHaveBeenLastCalledWith('/publier');
    expect(push).not.toHaveBeenCalled();
  });

  it('a sector page without a city: "Métiers proches", no suffix, and the empty listings state', async () => {
    apiMock.mockResolvedValue(
      answer({
        category: { name: 'Bâtiment', slug: 'batiment', parentSlug: null, parentName: null },
        city: null,
        listings: [],
      }),
    );
    await show(<MetierScreen categorySlug="batiment" citySlug="" />);
    expect(screen.getByTestId('metier-intro')).toHaveTextContent(
      'Annonces et professionnels partout en France. Aucune annonce pour le moment.',
    );
    expect(screen.getByText('Métiers proches')).toBeTruthy();
    expect(screen.getByText("Pas encore d'annonce bâtiment")).toBeTruthy();
    fireEvent.press(screen.getByText('Électricité'));
    expect(push).toHaveBeenLastCalledWith('/metier/electricite');
    // Two buttons begin with these words. The one at the top reads "Publier une annonce bâtiment",
    // so the full match picks the one in the empty state.
    fireEvent.press(screen.getByText('Publier une annonce', { exact: true }));
    expect(openedTab).toHaveBeenLastCalledWith('/publier');
  });

  it('shows "Page introuvable" with the message and leads to the search', async () => {
    // A 404 is a refusal that no retry would change, so the page offers the search instead of
    // "Réessayer".
    apiMock.mockRejectedValue(new ApiError('Métier introuvable.', 404));
    await show(<MetierScreen categorySlug="inconnu" citySlug="" />);
    expect(screen.getByText('Page introuvable')).toBeTruthy();
    expect(screen.getByText('Métier introuvable.')).toBeTruthy();
    fireEvent.press(screen.getByText('Voir les annonces'));
    expect(openedTab).toHaveBeenCalledWith('/recherche');
    expect(router.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['unreachable', new ApiError('Connexion impossible. Vérifiez votre réseau.', 0)],
    ['a server error', new ApiError('Erreur 500', 500)],
  ])('%s: the error with "Réessayer", not "Page introuvable"; a retry that answers shows the page', async (_label, error) => {
    // The opening load uses up the single rejection; the retry then falls through to the lasting
    // implementation, which answers.
    apiMock.mockRejectedValueOnce(error).mockImplementation(throughDecoder(answer()));
    await show(<MetierScreen categorySlug="plomberie" citySlug="saint-etienne" />);
    expect(screen.getByTestId('error-state')).toHaveTextContent(error.message, { exact: false });
    expect(screen.queryByText('Page introuvable')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(screen.getByText('Plomberie à Saint-Étienne')).toBeTruthy();
  });

  // A category that is absent or not an object makes the whole answer an error. Wrong types
  // further in, such as a numeric name or an object in place of a list, must still give a page.
  it.each([
    ['no category', { ...answer(), category: undefined }, 'error'],
    ['a category that is a text', { ...answer(), category: 'Plomberie' }, 'error'],
    ['lists that are objects and a name that is a number', { ...answer(), category: { name: 7, slug: 'plomberie' }, listings: {}, pros: { a: 1 }, otherCities: 'x' }, 'page'],
  ])('through the decoder, an answer with %s shows the %s', async (_label, raw, shown) => {
    apiMock.mockImplementation(throughDecoder(raw));
    await show(<MetierScreen categorySlug="plomberie" citySlug="saint-etienne" />);
    // Both markers are checked, so a case fails if error and page appear together or if neither
    // does.
    expect(screen.queryByTestId('error-state') != null).toBe(shown === 'error');
    expect(screen.queryByTestId('metier') != null).toBe(shown === 'page');
  });
});
