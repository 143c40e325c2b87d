/*
 * Exercises the member's own listings, sorted into four groups behind chips: the counts, the
 * figures and buttons under each card, the empty group, and loads that fail. A test queues its
 * answers, opens the screen on the online group, then switches chips or triggers a pull and reads
 * the visible ids again. The counts come from the whole list while the cards show the chosen
 * group, so the two are checked separately.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import type { ListingSummary } from '@/core/records';
import MyListings from '@/screens/MyListings/MyListings';

import { listing, resetMocks, router, Themed } from '@/testing';

// The factories call require themselves because Jest moves these calls above the imports.
jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

/** Answers the next request with `raw`, read through the caller's decoder as the client does. */
function answerNext(raw: unknown) {
  // Running the caller's decoder means the test data must have the shape the real client would
  // accept. The answer serves one request, so each reload needs its own.
  apiMock.mockImplementationOnce((async (_path: string, options?: { decode?: (r: unknown) => unknown }) =>
    options?.decode ? options.decode(raw) : raw) as never);
}

beforeEach(resetMocks);

/**
 * Spread over the groups: 1 and 3 are online, 2 and 4 fall under "autres", 5 is a draft, and none
 * is filled. Listings 4 and 5 carry an end date although they are not online, to show that it
 * isn't displayed for them.
 */
const mine: ListingSummary[] = [
  listing(1, { status: 'active', views: 1, applications: 1, expiresAt: '2026-03-09' }),
  listing(2, { status: 'suspendue', views: 9, applications: 0 }),
  listing(3, { status: 'active', views: 0, applications: 0 }),
  listing(4, { status: 'expiree', views: 5, applications: 2, expiresAt: '2026-01-02' }),
  listing(5, { status: 'brouillon', expiresAt: '2026-03-09' }),
];

async function open(items: ListingSummary[] = mine) {
  answerNext({ items });
  render(<MyListings />, { wrapper: Themed });
  await act(async () => {});
}

const chip = (key: string) => screen.getByTestId(`my-listings-group-${key}`);
/**
 * The digits at the end of the pattern keep out ids such as my-listing-stats-1. The query form
 * returns an empty list instead of throwing when a group has no cards.
 */
const shownIds = () => screen.queryAllByTestId(/^my-listing-\d+$/).map((e) => e.props.testID);

it('loads the member\'s listings and shows the online ones first, with every group counted', async () => {
  await open();
  expect(apiMock).toHaveBeenCalledWith('/me/listings', expect.anything());
  // Label and count are separate texts read as one, hence no space: "En ligne" followed by 2.
  expect(chip('active')).toHaveTextContent('En ligne2');
  expect(chip('brouillon')).toHaveTextContent('Brouillons1');
  expect(chip('pourvue')).toHaveTextContent('Pourvues0');
  // Moderated listings count with the expired ones, not as online.
  expect(chip('autres')).toHaveTextContent('Expirées / retirées2');
  expect(chip('active')).toBeSelected();
  expect(shownIds()).toEqual(['my-listing-1', 'my-listing-3']);

  fireEvent.press(chip('autres'));
  expect(chip('autres')).toBeSelected();
  expect(shownIds()).toEqual(['my-listing-2', 'my-listing-4']);
  // The counts stay those of the whole list.
  expect(chip('active')).toHaveTextContent('En ligne2');
});

it('writes views and replies under each card, with the end date only while online', async () => {
  await open();
  // French keeps the singular for 0 and 1, so "0 vue" and "1 vue" but "5 vues".
  expect(screen.getByTestId('my-listing-stats-1')).toHaveTextContent("1 vue · 1 réponse · jusqu'au 9 mars 2026");
  expect(screen.getByTestId('my-listing-stats-3')).toHaveTextContent('0 vue · 0 réponse');
  fireEvent.press(chip('autres'));
  // The text is matched in full, so this also proves that the end date 2026-01-02 is left out.
  expect(screen.getByTestId('my-listing-stats-4')).toHaveTextContent('5 vues · 2 réponses');
  fireEvent.press(chip('brouillon'));
  expect(screen.getByTestId('my-listing-stats-5')).toHaveTextContent('0 vue · 0 réponse');
});

it('offers "Réponses" only to a listing with replies, beside "Modifier"', async () => {
  await open();
  // Listing 3 is online but has 0 replies, so the button is absent there while listing 1, with one
  // reply, has it.
  expect(screen.queryByTestId('my-listing-replies-3')).toBeNull();
  fireEvent.press(screen.getByTestId('my-listing-replies-1'));
  expect(router.push).toHaveBeenLastCalledWith('/candidatures/1');
  // Both visible cards have a "Modifier" button, so the search is narrowed to the card of listing
  // 3.
  fireEvent.press(within(screen.getByTestId('my-listing-3')).getByText('Modifier'));
  expect(router.push).toHaveBeenLastCalledWith('/modifier/3');
  // The card itself opens the listing.
  fireEvent.press(screen.getByTestId('listing-card-3'));
  expect(router.push).toHaveBeenLastCalledWith('/annonce/annonce-3');
});

it('an empty group invites to publish, through the tab beneath', async () => {
  await open();
  // No listing in the data is filled, so this chip opens a group with nothing in it.
  fireEvent.press(chip('pourvue'));
  expect(screen.getByText('Rien ici')).toBeTruthy();
  expect(screen.getByText('Publiez une annonce pour trouver un pro ou proposer vos services.')).toBeTruthy();
  fireEvent.press(screen.getByText('Publier une annonce'));
  expect(router.dismissTo).toHaveBeenCalledWith('/publier');
});

it('a failed load on opening shows the error, not "Rien ici"; a failed pull keeps the list', async () => {
  apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
  render(<MyListings />, { wrapper: Themed });
  await act(async () => {});
  expect(screen.getByTestId('error-state')).toHaveTextContent('Connexion impossible. Vérifiez votre réseau.', { exact: false });
  expect(screen.queryByText('Rien ici')).toBeNull();
  // The chips stay in place after a failed load and count from an empty list.
  expect(chip('active')).toHaveTextContent('En ligne0');

  // Calls the handler of the pull gesture directly. It returns its promise, so act waits for the
  // reload to finish.
  const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  answerNext({ items: mine });
  await act(pull);
  // A pull that succeeds is enough to recover from the failed opening, without pressing the retry
  // button.
  expect(shownIds()).toEqual(['my-listing-1', 'my-listing-3']);
  apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
  await act(pull);
  // The 500 must not empty the list or reset the counts loaded by the previous pull.
  expect(shownIds()).toEqual(['my-listing-1', 'my-listing-3']);
  expect(chip('autres')).toHaveTextContent('Expirées / retirées2');
});

it('keeps the chosen group across a reload', async () => {
  await open();
  fireEvent.press(chip('autres'));
  // The reload adds an expired listing, so the group has visibly new content: 2 and 4 become 2, 4
  // and 6.
  answerNext({ items: [...mine, listing(6, { status: 'expiree' })] });
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The choice must outlive the new data; falling back to the online group would show 1 and 3
  // instead.
  expect(chip('autres')).toBeSelected();
  expect(shownIds()).toEqual(['my-listing-2', 'my-listing-4', 'my-listing-6']);
});
