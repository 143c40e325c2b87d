/*
 * Checks how chunk splits items into rows and how Grid fills out the last row or draws nothing at
 * all.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { chunk, Grid } from './Grid';

describe('Grid', () => {
  // The last row keeps the remainder: 5 by 3 gives 3 and 2. A column count of 0 acts as 1, so 3
  // items give three rows.
  test.each([
    [5, 3, [3, 2]],
    [6, 3, [3, 3]],
    [1, 2, [1]],
    [0, 2, []],
    [3, 0, [1, 1, 1]],
  ])('puts %i cards in rows of %i', (n, columns, sizes) => {
    expect(chunk(Array.from({ length: n }, (_, i) => i), columns).map((r) => r.length)).toEqual(sizes);
  });

  test('completes the last row with empty cells of equal share', () => {
    render(
      <Grid columns={3}>
        {[1, 2, 3, 4, 5].map((i) => (
          <View key={i} testID={`c${i}`} />
        ))}
      </Grid>,
    );
    // Five cards in threes leave two in the last row, so one filler completes it.
    expect(screen.getAllByTestId('grid-filler')).toHaveLength(1);
  });

  test('draws nothing without children', () => {
    render(<Grid columns={2}>{[]}</Grid>);
    expect(screen.queryByTestId('grid')).toBeNull();
  });
});
