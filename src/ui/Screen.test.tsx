import { act, screen } from '@testing-library/react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { KeyboardAvoidingView, Platform, RefreshControl, ScrollView } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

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

  test("a page drawn behind the status bar starts Android's spinner below it", async () => {
    await renderThemed(
      <SafeAreaInsetsContext.Provider value={{ top: 32, bottom: 0, left: 0, right: 0 }}>
        <Screen onRefresh={async () => {}} underStatusBar>
          <T>Accueil</T>
        </Screen>
        <Screen onRefresh={async () => {}}>
          <T>Annonce</T>
        </Screen>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.UNSAFE_getAllByType(RefreshControl).map((c) => c.props.progressViewOffset)).toEqual([32, undefined]);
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

describe('Screen (keyboard)', () => {
  test('the focused field stays above the keyboard: iOS insets the scroll view, Android pads the page', async () => {
    await renderThemed(
      <HeaderHeightContext.Provider value={88}>
        <Screen>
          <T>Formulaire</T>
        </Screen>
      </HeaderHeightContext.Provider>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const avoiding = screen.UNSAFE_queryByType(KeyboardAvoidingView);
    if (Platform.OS === 'ios') {
      expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
      expect(avoiding).toBeNull();
    } else {
      // Two ways at once would lift the page twice.
      expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(false);
      // Measured from under the header, which the keyboard's screen position counts in.
      expect(avoiding?.props).toMatchObject({ behavior: 'padding', keyboardVerticalOffset: 88 });
    }
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('Screen (status bar)', () => {
  test('a page without a header starts under the status bar, so nothing scrolls behind the clock', async () => {
    await renderThemed(
      <SafeAreaInsetsContext.Provider value={{ top: 59, bottom: 34, left: 0, right: 0 }}>
        <Screen safeTop testID="page">
          <T>Messages</T>
        </Screen>
        <Screen testID="other">
          <T>Compte</T>
        </Screen>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('page')).toHaveStyle({ marginTop: 59 });
    expect(screen.getByTestId('other')).not.toHaveStyle({ marginTop: 59 });
  });
});
