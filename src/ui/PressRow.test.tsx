/*
 * Checks which optional parts of a row are drawn, by comparing its whole text content, and that
 * `danger` reaches both label and glyph.
 */
import { screen } from '@testing-library/react-native';

import { PressRow } from './PressRow';
import { renderThemed } from './test-utils';
import { light } from './theme';


describe('PressRow', () => {
  // The exact text also fixes the order: badge 2 and value '12' read "Favoris212", badge first.
  // Badge 0 leaves no trace, while the string '0' is kept.
  test.each([
    // value, badge, text content of the row
    ['0', 0, 'Favoris0'],
    ['', 3, 'Favoris3'],
    [undefined, undefined, 'Favoris'],
    ['12', 2, 'Favoris212'],
  ])('value %p, badge %p', async (value, badge, text) => {
    await renderThemed(<PressRow icon="heart-outline" label="Favoris" value={value} badge={badge} />);
    expect(screen.getByRole('button')).toHaveTextContent(text, { exact: true });
  });

  test('danger colours the label and the glyph', async () => {
    await renderThemed(<PressRow icon="log-out-outline" label="Se déconnecter" danger />);
    expect(screen.getByText('Se déconnecter')).toHaveStyle({ color: light.danger });
    expect(screen.getByTestId('icon-log-out-outline')).toHaveProp('color', light.danger);
  });
});
