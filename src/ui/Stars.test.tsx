/*
 * Reads the drawn stars back from their test IDs, which carry both position and glyph name, then
 * checks colours and the choosing mode.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Stars } from './Stars';
import { renderThemed } from './test-utils';
import { light } from './theme';


/**
 * Returns the five glyph names from left to right; a missing or duplicated position makes the
 * lookup throw.
 */
const glyphs = () =>
  [1, 2, 3, 4, 5].map((i) => {
    const id = screen.getByTestId(new RegExp(`^star-${i}-`)).props.testID as string;
    return id.replace(`star-${i}-`, '');
  });

describe('Stars', () => {
  // 3.5 and 3.4 sit on either side of the half-star threshold: the fourth star needs at least 3.5.
  test.each([
    [3.5, ['star', 'star', 'star', 'star-half', 'star-outline']],
    [3.4, ['star', 'star', 'star', 'star-outline', 'star-outline']],
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [5, ['star', 'star', 'star', 'star', 'star']],
  ])('%p', async (value, expected) => {
    await renderThemed(<Stars value={value} />);
    expect(glyphs()).toEqual(expected);
  });

  test('empty stars use borderStrong, others the star colour', async () => {
    await renderThemed(<Stars value={1} />);
    expect(screen.getByTestId('star-1-star')).toHaveProp('color', '#f5a524');
    // With a value of 1, the second star is the first empty one.
    expect(screen.getByTestId('star-2-star-outline')).toHaveProp('color', light.borderStrong);
  });

  test('choosing: each star is a labelled button reporting its position', async () => {
    const onChange = jest.fn();
    await renderThemed(<Stars value={0} onChange={onChange} />);
    expect(screen.getByRole('button', { name: '1 étoile' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '4 étoiles' }));
    // The position pressed is reported, whatever the current value.
    expect(onChange).toHaveBeenCalledWith(4);
  });
});
