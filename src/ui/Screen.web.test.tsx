/*
 * Tests the web page's refresh button, importing the `.web` module by its full name so that it is
 * the one under test. A hand-settled promise keeps the refresh running while the spinner and a
 * repeated press are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Screen as WebScreen } from './Screen.web';
import { T } from './T';
import { deferred, renderThemed } from './test-utils';


describe('Screen on the web (refresh control at the top)', () => {
  test.each(['succeeds', 'fails'])('shows the spinner while onRefresh runs and stops when it %s', async (outcome) => {
    const d = deferred();
    const onRefresh = jest.fn(() => d.promise);
    await renderThemed(
      <WebScreen onRefresh={onRefresh}>
        <T>Contenu</T>
      </WebScreen>,
    );
    fireEvent.press(screen.getByTestId('screen-refresh'));
    expect(screen.getByTestId('screen-refreshing')).toBeTruthy();
    // A second press while running starts nothing.
    fireEvent.press(screen.getByTestId('screen-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise's follow-up state updates land before the assertions.
    await act(async () => {
      if (outcome === 'fails') d.reject(new Error('Réseau indisponible'));
      else d.resolve();
    });
    expect(screen.queryByTestId('screen-refreshing')).toBeNull();
    // The idle label returns after a failure as well, so the user can try again.
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeTruthy();
  });

  test('no control without onRefresh', async () => {
    await renderThemed(<WebScreen>{null}</WebScreen>);
    expect(screen.queryByTestId('screen-refresh')).toBeNull();
  });
});
