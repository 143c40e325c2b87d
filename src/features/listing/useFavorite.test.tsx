import { act, renderHook } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { useFavorite, type FavoriteOptions } from '@/features/listing/useFavorite';
import { notice } from '@/ui';

import { deferred, resetMocks, router, session, signedIn } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), notice: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;

beforeEach(() => {
  resetMocks();
  session.me = signedIn;
});

function heart(initial: boolean, options?: FavoriteOptions) {
  return renderHook(() => useFavorite(7, initial, options));
}

it('flips before the answer and tells the new value once accepted', async () => {
  const answer = deferred<unknown>();
  apiMock.mockReturnValueOnce(answer.promise as never);
  const onChange = jest.fn();
  const { result } = heart(false, { onChange });
  act(() => result.current.toggle());
  expect(result.current.favorite).toBe(true);
  expect(apiMock).toHaveBeenCalledWith('/listings/7/favorite', { method: 'PUT' });
  expect(onChange).not.toHaveBeenCalled();
  await act(async () => answer.resolve({}));
  expect(onChange).toHaveBeenCalledWith(true);
  expect(result.current.favorite).toBe(true);
});

it.each([
  ['without a title, silently', undefined],
  ['with a title, in a notice', 'Favori'],
])('restores the value on a refusal and tells it %s', async (_, title) => {
  apiMock.mockRejectedValueOnce(new ApiError('Annonce introuvable.', 404));
  const onChange = jest.fn();
  const { result } = heart(true, { onChange, notice: title });
  await act(async () => result.current.toggle());
  expect(apiMock).toHaveBeenCalledWith('/listings/7/favorite', { method: 'DELETE' });
  expect(result.current.favorite).toBe(true);
  expect(onChange).not.toHaveBeenCalled();
  if (title) expect(notice).toHaveBeenCalledWith('Favori', 'Annonce introuvable.');
  else expect(notice).not.toHaveBeenCalled();
});

it('signed out: opens the sign-in, sends nothing and keeps the flag', () => {
  session.me = null;
  const { result } = heart(false);
  act(() => result.current.toggle());
  expect(router.push).toHaveBeenCalledWith('/connexion');
  expect(apiMock).not.toHaveBeenCalled();
  expect(result.current.favorite).toBe(false);
});

it('a reset value is what the next tap starts from', async () => {
  apiMock.mockResolvedValue({});
  const { result } = heart(false);
  act(() => result.current.reset(true));
  expect(result.current.favorite).toBe(true);
  await act(async () => result.current.toggle());
  expect(apiMock).toHaveBeenCalledWith('/listings/7/favorite', { method: 'DELETE' });
  expect(result.current.favorite).toBe(false);
});
