/*
 * Checks how Container's width limit and side padding follow the window width, the padded flag and
 * max.
 */
import { screen } from '@testing-library/react-native';

import { Container } from './Container';
import { renderThemed } from './test-utils';

/**
 * Held in an object so that each case can change the width before rendering; the mock reads it at
 * call time. Jest's hoisting accepts the outer variable because its name starts with "mock".
 */
const mockWidth = { value: 800 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth.value, height: 900, scale: 1, fontScale: 1 }),
}));

describe('Container', () => {
  // The limit grows by 64 when padded, even at 400 wide where each side gets only 16: 560 + 64 =
  // 624. An undefined max falls back to 1160, giving 1224.
  test.each([
    // width, padded, max, outer max width, side padding
    [800, true, 560, 624, 32],
    [400, true, 560, 624, 16],
    [800, false, 560, 560, 0],
    [800, true, undefined, 1224, 32],
  ])('window %i, padded %p, max %p: at most %i wide, padding %i', async (width, padded, max, maxWidth, pad) => {
    mockWidth.value = width;
    await renderThemed(<Container testID="c" padded={padded} max={max} />);
    expect(screen.getByTestId('c')).toHaveStyle({ maxWidth, paddingHorizontal: pad, alignSelf: 'center' });
  });
});
