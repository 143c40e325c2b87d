/* Helpers for the kit's own tests. */
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';

import { ThemeProvider } from './theme';

/** Renders inside the theme owner and lets its first stored-preference read settle. */
export async function renderThemed(ui: ReactElement, options?: RenderOptions) {
  const result = render(<ThemeProvider>{ui}</ThemeProvider>, options);
  await act(async () => {});
  return result;
}

/**
 * Stand-in for the glyph font component: a plain host element that keeps its props, so
 * tests can read which glyph is drawn (testID "icon-{name}" unless one is given).
 */
export function IoniconsMock(props: { name: string; testID?: string; color?: string; size?: number }) {
  return createElement('Ionicons', { ...props, testID: props.testID ?? `icon-${props.name}` });
}

/** A promise settled from the outside, for answers that arrive late or out of order. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}
