import { fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Logo, LogoMark } from './marks';
import { renderThemed } from './test-utils';
import { light } from './theme';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

describe('LogoMark', () => {
  test('size 56: corner radius 15.68, monogram 20.16', async () => {
    await renderThemed(<LogoMark size={56} />);
    const mark = StyleSheet.flatten(screen.getByTestId('logo-mark').props.style);
    expect(mark).toMatchObject({ width: 56, height: 56 });
    expect(mark.borderRadius).toBeCloseTo(15.68);
    const gradient = screen.UNSAFE_getByType(LinearGradient).props;
    expect(gradient).toMatchObject({ colors: light.grad, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
    const flatText = StyleSheet.flatten(screen.getByText('KV').props.style);
    expect(flatText.fontSize).toBeCloseTo(20.16);
    expect(flatText).toMatchObject({ color: '#ffffff', fontFamily: 'DMSans_700Bold', letterSpacing: -0.5 });
  });
});

describe('Logo', () => {
  beforeEach(() => jest.mocked(router.navigate).mockClear());

  test('without onPress it goes home', async () => {
    await renderThemed(<Logo />);
    fireEvent.press(screen.getByRole('link', { name: 'Korvane, accueil' }));
    expect(router.navigate).toHaveBeenCalledWith('/');
  });

  test('with onPress it only calls it', async () => {
    const onPress = jest.fn();
    await renderThemed(<Logo onPress={onPress} size={40} />);
    fireEvent.press(screen.getByRole('link', { name: 'Korvane, accueil' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Korvane')).toHaveStyle({ fontSize: 24 });
  });
});
