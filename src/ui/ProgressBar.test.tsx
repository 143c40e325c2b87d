import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from './contrast';
import { ProgressBar } from './ProgressBar';
import { renderThemed } from './test-utils';
import { dark, light } from './theme';

describe('ProgressBar', () => {
  test.each([
    [0.256, 26],
    [0, 0],
    [1, 100],
    [1.4, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a share of %p reads and fills %p %', async (value, percent) => {
    await renderThemed(<ProgressBar value={value} label="Envoi de la photo" testID="bar" />);
    const bar = screen.getByRole('progressbar', { name: 'Envoi de la photo' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent, text: `${percent}\u00a0%` });
    expect(StyleSheet.flatten(screen.getByTestId('bar-fill').props.style)).toMatchObject({ width: `${percent}%` });
  });

  test.each([
    ['light', light],
    ['dark', dark],
  ])('the share sent stands out from the track in the %s palette (3:1 for a graphic)', (_name, palette) => {
    expect(contrastRatio(palette.accent, palette.borderStrong)).toBeGreaterThanOrEqual(3);
  });
});
