import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Screen } from './Screen';
import { T } from './T';
import { deferred, renderThemed } from './test-utils';


describe('Screen (pull to refresh)', () => {
  test.each(['succeeds', 'fails'])('the indicator stops when onRefresh %s', async (outcome) => {
    const d = deferred();
    await renderThemed(
      <Screen onRefresh={() => d.promise}>
        <T>Contenu</T>
      </Screen>,
    );
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    let done: Promise<void> | undefined;
    act(() => {
      done = control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    await act(async () => {
      if (outcome === 'fails') d.reject(new Error('Réseau indisponible'));
      else d.resolve();
      await done;
    });
    expect(control().props.refreshing).toBe(false);
  });

  test('without onRefresh the page cannot be pulled', async () => {
    await renderThemed(
      <Screen>
        <T>Contenu</T>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.getByText('Contenu')).toBeTruthy();
  });
});
