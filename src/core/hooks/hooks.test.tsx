import { act, render, renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';

import { deferred } from '@/ui/test-utils';

import { ApiError } from '../api';
import { useDebounced } from './useDebounced';
import { useFocusInterval } from './useFocusInterval';
import { useLatest } from './useLatest';
import { useLoad } from './useLoad';

// The browser's "online" event, fired by the test.
const mockOnline = new Set<() => void>();
jest.mock('../online', () => ({
  whenOnline: (back: () => void) => {
    mockOnline.add(back);
    return () => mockOnline.delete(back);
  },
}));
const backOnline = () => act(async () => mockOnline.forEach((back) => back()));

// Focus driven by the test: `focus()` runs the registered effects, `blur()` their clean-ups.
const focus = { effects: [] as (() => void | (() => void))[], cleanups: [] as (() => void)[] };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      useEffect(() => {
        focus.effects.push(effect);
        return () => {
          focus.effects = focus.effects.filter((e) => e !== effect);
        };
      }, [effect]);
    },
  };
});
function gainFocus() {
  for (const effect of focus.effects) {
    const cleanup = effect();
    if (cleanup) focus.cleanups.push(cleanup);
  }
}
function loseFocus() {
  focus.cleanups.splice(0).forEach((c) => c());
}

beforeEach(() => {
  focus.effects = [];
  focus.cleanups = [];
});

describe('useLatest', () => {
  it('applies only the newest answer, whatever order they arrive in', async () => {
    const { result } = renderHook(() => useLatest());
    const first = deferred<string>();
    const second = deferred<string>();
    const applied: string[] = [];
    let a!: Promise<void>;
    let b!: Promise<void>;
    act(() => {
      a = result.current.run(() => first.promise, (v) => applied.push(v));
      b = result.current.run(() => second.promise, (v) => applied.push(v));
    });
    second.resolve('new');
    first.resolve('old');
    await act(async () => {
      await Promise.all([a, b]);
    });
    expect(applied).toEqual(['new']);
  });

  it('drops an older failure and anything in flight after drop or unmount', async () => {
    const { result, unmount } = renderHook(() => useLatest());
    const failed = jest.fn();
    const applied = jest.fn();
    const old = deferred<string>();
    let p!: Promise<void>;
    act(() => {
      p = result.current.run(() => old.promise, applied, failed);
      void result.current.run(() => new Promise<string>(() => {}), applied, failed);
    });
    old.reject(new Error('late'));
    await act(async () => {
      await p;
    });
    expect(failed).not.toHaveBeenCalled();

    const dropped = deferred<string>();
    act(() => {
      p = result.current.run(() => dropped.promise, applied, failed);
      result.current.drop();
    });
    dropped.resolve('x');
    await act(async () => {
      await p;
    });
    unmount();
    expect(applied).not.toHaveBeenCalled();
  });
});

describe('useLoad', () => {
  it('loads on mount, turns a failure into its message, and a reload clears it', async () => {
    const fetcher = jest.fn<Promise<number[]>, []>().mockRejectedValueOnce(new Error('Connexion impossible.')).mockResolvedValue([1]);
    const { result } = renderHook(() => useLoad(fetcher));
    expect(result.current.loading).toBe(true);
    await act(async () => {});
    expect(result.current).toMatchObject({ data: null, error: 'Connexion impossible.', loading: false });
    await act(async () => {
      await result.current.reload();
    });
    expect(result.current).toMatchObject({ data: [1], error: null, loading: false });
  });

  it('a failed load goes again by itself when the browser is back online, and listens no more once loaded', async () => {
    const fetcher = jest
      .fn<Promise<number[]>, []>()
      .mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0))
      .mockResolvedValue([1]);
    const { result } = renderHook(() => useLoad(fetcher));
    await act(async () => {});
    expect(result.current.error).toBe('Connexion impossible. Vérifiez votre réseau.');
    await backOnline();
    expect(result.current).toMatchObject({ data: [1], error: null });
    expect(fetcher).toHaveBeenCalledTimes(2);
    await backOnline();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('keeps the service status of a failure, so a screen can tell "not found" from "could not load"', async () => {
    const fetcher = jest
      .fn<Promise<number[]>, []>()
      .mockRejectedValueOnce(new ApiError('Annonce introuvable', 404))
      .mockRejectedValueOnce(new TypeError('x is not a function'))
      .mockResolvedValue([1]);
    const { result } = renderHook(() => useLoad(fetcher));
    await act(async () => {});
    expect(result.current).toMatchObject({ error: 'Annonce introuvable', errorStatus: 404 });
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ error: 'x is not a function', errorStatus: null });
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ error: null, errorStatus: null });
  });

  it('loads again when its inputs change and keeps only the answer for the newest inputs', async () => {
    const answers = { 1: deferred<string>(), 2: deferred<string>() };
    const { result, rerender } = renderHook(
      ({ id }: { id: 1 | 2 }) => {
        const fetcher = useCallback(() => answers[id].promise, [id]);
        return useLoad(fetcher);
      },
      { initialProps: { id: 1 } },
    );
    rerender({ id: 2 });
    expect(result.current.loading).toBe(true);
    answers[2].resolve('deux');
    await act(async () => {});
    answers[1].resolve('un');
    await act(async () => {});
    expect(result.current).toMatchObject({ data: 'deux', loading: false });
  });

  it('with a seed shows it at once and sends no first load; new inputs and a reload still load', async () => {
    const calls: number[] = [];
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => {
        const fetcher = useCallback(async () => {
          calls.push(id);
          return `réponse ${id}`;
        }, [id]);
        return useLoad(fetcher, { seed: id === 1 ? 'en main' : undefined });
      },
      { initialProps: { id: 1 } },
    );
    expect(result.current).toMatchObject({ data: 'en main', loading: false });
    await act(async () => {});
    expect(calls).toEqual([]);
    rerender({ id: 2 });
    await act(async () => {});
    expect(result.current).toMatchObject({ data: 'réponse 2', loading: false });
    await act(() => result.current.reload());
    expect(calls).toEqual([2, 2]);
  });

  it('with when "focus" loads at each focus and not on mount', async () => {
    const fetcher = jest.fn(async () => 'ok');
    render(<Probe fetcher={fetcher} />);
    await act(async () => {});
    expect(fetcher).not.toHaveBeenCalled();
    await act(async () => gainFocus());
    loseFocus();
    await act(async () => gainFocus());
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

function Probe({ fetcher }: { fetcher: () => Promise<string> }) {
  useLoad(fetcher, { when: 'focus' });
  return null;
}

describe('useFocusInterval', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks only while focused, with the latest callback', () => {
    const calls: string[] = [];
    const { rerender } = renderHook(({ label }: { label: string }) => useFocusInterval(() => calls.push(label), 4000), {
      initialProps: { label: 'a' },
    });
    jest.advanceTimersByTime(8000);
    expect(calls).toEqual([]);
    act(() => gainFocus());
    jest.advanceTimersByTime(4000);
    rerender({ label: 'b' });
    jest.advanceTimersByTime(4000);
    expect(calls).toEqual(['a', 'b']);
    loseFocus();
    jest.advanceTimersByTime(20000);
    expect(calls).toEqual(['a', 'b']);
  });
});

describe('useDebounced', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['stands at once by default', {}, 'a'],
    ['waits out the pause with waitFirst', { waitFirst: true }, undefined],
  ])('the first value %s; each change restarts the pause', (_label, options, first) => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useDebounced(value, 300, options), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe(first);
    act(() => jest.advanceTimersByTime(300));
    expect(result.current).toBe('a');
    rerender({ value: 'ab' });
    act(() => jest.advanceTimersByTime(299));
    rerender({ value: 'abc' });
    act(() => jest.advanceTimersByTime(299));
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('abc');
  });
});
