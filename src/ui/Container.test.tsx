/*
 * Checks the width and side padding `Container` computes, first from the window width and its
 * props, then with safe-area insets added. Each test sets the mocked window width before it
 * renders, because the layout is worked out during rendering.
 */
import { screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Container } from './Container';
import { renderThemed } from './test-utils';

/**
 * Jest hoists `jest.mock` above this line and lets its factory name outer variables only when they
 * start with `mock`. The value is read at each hook call, by which time it is set.
 */
const mockWidth = { value: 800 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth.value, height: 900, scale: 1, fontScale: 1 }),
}));

describe('Container', () => {
  // The outer width includes both paddings: 560 + 64 = 624, and 1160 + 64 = 1224 with the default
  // `max`.
  test.each([
    // width, padded, max, outer max width, side padding
    [800, true, 560, 624, 32],
    [400, true, 560, 624, 16],
    [800, false, 560, 560, 0],
    [800, true, undefined, 1224, 32],
  ])('window %i, padded %p, max %p: at most %i wide, padding %i', async (width, padded, max, maxWidth, pad) => {
    mockWidth.value = width;
    await renderThemed(<Container testID="c" padded={padded} max={max} />);
    expect(screen.getByTestId('c')).toHaveStyle({ maxWidth, paddingLeft: pad, paddingRight: pad, alignSelf: 'center' });
  });

  test.each([
    // padded, left, right padding: a phone on its side, the sensor housing on the left
    [true, 16 + 59, 16 + 0],
    [false, 0, 0],
  ])('held sideways, padded %p keeps clear of the sensor housing: %i and %i', async (padded, left, right) => {
    mockWidth.value = 600;
    await renderThemed(
      <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 21, left: 59, right: 0 }}>
        <Container testID="c" padded={padded} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('c')).toHaveStyle({ paddingLeft: left, paddingRight: right });
  });
});
