/*
 * Exercises the action hook: a second start during a running action is refused, and a failure ends
 * up either in `error` or in a notice. The dialogs module is replaced so notices can be counted,
 * with the counts cleared before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/core/api';

import { notice } from './dialogs';
import { deferred } from './test-utils';
import { useAction } from './useAction';

jest.mock('./dialogs', () => ({ notice: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

it('runs one action at a time and names the running one', async () => {
  const { result } = renderHook(() => useAction());
  // Keeps the first action pending until gate.resolve, so the 'delete' start surely meets a
  // running 'save'.
  const gate = deferred<string>();
  const second = jest.fn(async () => 'second');
  let first!: Promise<string | undefined>;
  act(() => {
    first = result.current.run('save', () => gate.promise);
  });
  expect(result.current.busy).toBe('save');
  await act(async () => {
    expect(await result.current.run('delete', second)).toBeUndefined();
  });
  expect(second).not.toHaveBeenCalled();
  gate.resolve('done');
  await act(async () => {
    expect(await first).toBe('done');
  });
  expect(result.current.busy).toBeNull();
});

// With no options the text lands in `error` and no notice is made; with a notice title, `error`
// stays null.
it.each([
  ['inline', {}, 'Mot de passe incorrect.', 0],
  ['notice', { notice: 'Export' }, null, 1],
] as const)('a failure goes to the %s report, never nowhere', async (_where, options, inline, notices) => {
  const { result } = renderHook(() => useAction());
  await act(async () => {
    await result.current.run('x', async () => {
      throw new ApiError('Mot de passe incorrect.', 400);
    }, options);
  });
  expect(result.current.error).toBe(inline);
  expect(notice).toHaveBeenCalledTimes(notices);
  if (notices) expect(notice).toHaveBeenCalledWith('Export', 'Mot de passe incorrect.');
  expect(result.current.busy).toBeNull();
});
