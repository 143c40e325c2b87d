import { act, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Screen } from './Screen';
import { StatusShade, useScrolledPast } from './StatusShade';
import { T } from './T';
import { renderThemed } from './test-utils';
import { light } from './theme';

function Page() {
  const { scrolled, onScroll, scrollEventThrottle } = useScrolledPast();
  return (
    <>
      <Screen testID="page" onScroll={onScroll} scrollEventThrottle={scrollEventThrottle}>
        <T>Accueil</T>
      </Screen>
      <StatusShade shown={scrolled} />
    </>
  );
}

const scrollTo = (y: number) =>
  act(() => screen.getByTestId('page').props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));

test('the status bar gets the page colour behind it once content is scrolled under it, and loses it at the top', async () => {
  await renderThemed(
    <SafeAreaInsetsContext.Provider value={{ top: 59, bottom: 34, left: 0, right: 0 }}>
      <Page />
    </SafeAreaInsetsContext.Provider>,
  );
  expect(screen.queryByTestId('status-shade')).toBeNull();
  scrollTo(120);
  expect(screen.getByTestId('status-shade')).toHaveStyle({ height: 59, backgroundColor: light.bg, top: 0 });
  scrollTo(0);
  expect(screen.queryByTestId('status-shade')).toBeNull();
});
