import { fireEvent, screen } from '@testing-library/react-native';

import { Button, IconButton } from './Button';
import { renderThemed } from './test-utils';


describe('Button', () => {
  test('loading: spinner instead of the leading icon, no trailing icon, presses ignored, full opacity', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button title="Envoyer" icon="send" iconRight="arrow-forward" loading onPress={onPress} />);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByTestId('icon-send')).toBeNull();
    expect(screen.queryByTestId('icon-arrow-forward')).toBeNull();
    const button = screen.getByRole('button', { name: 'Envoyer' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).not.toHaveStyle({ opacity: 0.5 });
    expect(button).toBeBusy();
  });

  test('disabled: half opacity and presses ignored', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button title="Publier" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Publier' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();
  });

  test('enabled: icons shown and press handled', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button title="Voir" icon="eye" iconRight="arrow-forward" onPress={onPress} />);
    expect(screen.getByTestId('icon-eye')).toBeTruthy();
    expect(screen.getByTestId('icon-arrow-forward')).toHaveProp('size', 16);
    fireEvent.press(screen.getByRole('button', { name: 'Voir' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['ghost', 'lg', 8, 52],
    ['ghost', 'sm', 8, 36],
    ['primary', 'lg', 20, 52],
    ['secondary', 'sm', 14, 36],
  ] as const)('%s %s: side padding %i, height %i', async (variant, size, paddingHorizontal, height) => {
    await renderThemed(<Button title="Action" variant={variant} size={size} />);
    expect(screen.getByRole('button', { name: 'Action' })).toHaveStyle({ paddingHorizontal, height });
  });
});

describe('IconButton badge', () => {
  test.each([
    [0, null],
    [5, '5'],
    [9, '9'],
    [12, '9+'],
    [undefined, null],
  ])('badge %p shows %p', async (badge, shown) => {
    await renderThemed(<IconButton name="notifications-outline" label="Notifications" badge={badge} />);
    if (shown === null) {
      expect(screen.queryByTestId('icon-button-badge')).toBeNull();
    } else {
      expect(screen.getByTestId('icon-button-badge')).toHaveTextContent(shown);
    }
  });
});
