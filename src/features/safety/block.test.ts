import { api, ApiError } from '@/core/api';
import { confirm, notice } from '@/ui';

import { unblockMember } from '@/data/safety';

import { blockUser } from './block';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui', () => ({ confirm: jest.fn(), notice: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const confirmMock = confirm as jest.MockedFunction<typeof confirm>;

beforeEach(() => jest.clearAllMocks());

/** Answers the confirmation dialog as the member would. */
function accept() {
  const [, , , action] = confirmMock.mock.calls[0];
  action();
}

it('asks first, blocks on "Bloquer", then runs the completion action', async () => {
  apiMock.mockResolvedValue({});
  const then = jest.fn();
  blockUser(7, 'Julien M.', then);
  expect(confirmMock).toHaveBeenCalledWith('Bloquer Julien M. ?', expect.stringContaining('La modération est prévenue.'), 'Bloquer', expect.any(Function));
  expect(apiMock).not.toHaveBeenCalled();
  accept();
  await Promise.resolve();
  await Promise.resolve();
  expect(apiMock).toHaveBeenCalledWith('/users/7/block', { method: 'POST' });
  expect(then).toHaveBeenCalledTimes(1);
});

it('a refused block shows the notice "Blocage" and skips the completion action', async () => {
  apiMock.mockRejectedValue(new ApiError('Membre introuvable.', 404));
  const then = jest.fn();
  blockUser(7, 'Julien M.', then);
  accept();
  await new Promise((r) => setTimeout(r, 0));
  expect(notice).toHaveBeenCalledWith('Blocage', 'Membre introuvable.');
  expect(then).not.toHaveBeenCalled();
});

it('unblocking sends DELETE without a dialog and fails with the service error', async () => {
  apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
  await expect(unblockMember(3)).rejects.toThrow('Erreur 500');
  expect(apiMock).toHaveBeenCalledWith('/users/3/block', { method: 'DELETE' });
  expect(confirmMock).not.toHaveBeenCalled();
});
