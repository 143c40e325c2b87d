/*
 * Tests the listing edit screen through its route, with the router, session, unsaved-changes guard
 * and API call replaced. Each test sets the route parameter and queues the API's answers before
 * rendering, then checks which of the form or an error is shown. The cases cover an owner's
 * listing, parameters that name none, failed or refused loads, and a retry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import type { ListingAnswer } from '@/core/records';
import EditListingRoute from '@/app/modifier/[id]';

import { listing, member, resetMocks, route, session, Themed } from '@/testing';

// Jest hoists these calls above the imports, so each factory requires the testing module itself
// and does not use the imported names.
jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/features/shell/useUnsavedGuard', () => require('@/testing').unsavedGuardModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
// Only the api function is replaced. ApiError stays the real class, so the errors built in these
// tests are of the same class the app's code imports.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

// Every test starts signed in, on a parameter that ends in a listing number; those that need
// another parameter set it before rendering.
beforeEach(() => {
  resetMocks();
  session.me = member();
  route.params = { id: 'fuite-42' };
});

/**
 * Builds the API's answer for listing 42. The isOwner flag alone separates the form from the
 * refusal.
 */
function answer(isOwner: boolean): ListingAnswer {
  const record = {
    ...listing(42),
    description: 'Fuite sous évier.',
    category: { id: 11, slug: 'plomberie', name: 'Plomberie', icon: 'water', color: '#2f5bff' },
    postcode: '44000',
    startDate: null,
    endDate: null,
    photos: [],
  };
  return { listing: record, isOwner } as unknown as ListingAnswer;
}

// 'fuite-42' must lead to a request for /listings/42: the words before the number play no part in
// it. The decoder is checked only for being a function.
it('loads the listing numbered at the end of the parameter, and fills the form for the owner', async () => {
  apiMock.mockResolvedValueOnce(answer(true));
  render(<EditListingRoute />, { wrapper: Themed });
  await waitFor(() => expect(screen.getByTestId('listing-submit')).toBeTruthy());
  expect(apiMock).toHaveBeenCalledWith('/listings/42', { decode: expect.any(Function) });
  expect(screen.getByTestId('listing-title').props.value).toBe('Annonce 42');
  expect(screen.queryByTestId('listing-save-draft')).toBeNull();
});

// One has no number, one has a number that is not at the end, and one has nothing at all.
it.each(['fuite', '../42/x', ''])('%p names no listing: not found, and nothing asked', async (id) => {
  route.params = { id };
  render(<EditListingRoute />, { wrapper: Themed });
  // Lets effects and settled promises run first; otherwise the check that nothing was asked could
  // pass too early.
  await act(async () => {});
  expect(screen.getByTestId('error-box')).toHaveTextContent('Annonce introuvable.');
  expect(screen.queryByTestId('listing-submit')).toBeNull();
  expect(apiMock).not.toHaveBeenCalled();
});

// The table is built while the tests are being defined, so each row sets its mock in a function
// that runs inside the test, after beforeEach. The last column tells the two displays apart: the
// 404 expects error-box, the status 0 expects error-state.
it.each([
  ["another member's listing", () => apiMock.mockResolvedValueOnce(answer(false)), 'Cette annonce ne vous appartient pas.', 'error-box'],
  ['a refusal', () => apiMock.mockRejectedValueOnce(new ApiError('Annonce introuvable.', 404)), 'Annonce introuvable.', 'error-box'],
  [
    'an unreachable service',
    () => apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0)),
    'Connexion impossible. Vérifiez votre réseau.',
    'error-state',
  ],
])('%s shows only the message', async (_, given, text, box) => {
  given();
  render(<EditListingRoute />, { wrapper: Themed });
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  expect(screen.getByTestId(box)).toBeTruthy();
  expect(screen.queryByTestId('listing-submit')).toBeNull();
});

it('after a failed load, "Réessayer" loads the listing again and shows the form', async () => {
  // The queued answers are used in order: the first load is rejected and the retry gets the
  // listing.
  apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500)).mockResolvedValueOnce(answer(true));
  render(<EditListingRoute />, { wrapper: Themed });
  await waitFor(() => expect(screen.getByText('Erreur 500')).toBeTruthy());
  // The async act waits for the retry's promise to settle, so the form can be read straight
  // afterwards without waitFor.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  });
  expect(screen.getByTestId('listing-submit')).toBeTruthy();
});
