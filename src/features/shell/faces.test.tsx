import { act, renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import * as React from 'react';

import { START_TIMEOUT_MS } from '@/core/session';

import { deferred } from '@/testing';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

// The faces' slot is started once per module: each case reads a fresh copy.
function freshFaces(): typeof import('./faces') {
  let faces!: typeof import('./faces');
  jest.isolateModules(() => {
    // The same React as the renderer's, or its hooks would have no owner.
    jest.doMock('react', () => React);
    faces = require('./faces');
  });
  return faces;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useFaces', () => {
  test.each([
    ['load', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['fail', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('police illisible'))],
  ])('settles as soon as the faces %s', async (_, end) => {
    const d = deferred();
    jest.mocked(loadAsync).mockReturnValue(d.promise);
    const { useFaces } = freshFaces();
    const { result } = renderHook(() => useFaces());
    expect(result.current).toBe(false);
    await act(async () => end(d));
    expect(result.current).toBe(true);
  });

  test("faces that never arrive hold the start no longer than the web's time-out", async () => {
    jest.mocked(loadAsync).mockReturnValue(new Promise(() => {}));
    const { useFaces } = freshFaces();
    const { result } = renderHook(() => useFaces());
    await act(async () => jest.advanceTimersByTime(START_TIMEOUT_MS - 1));
    expect(result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
