/*
 * Checks Button and IconButton by what they render and how they answer presses. Controls are found
 * by role and accessible name, so a changed label fails the lookup before an assertion on style
 * runs. Expected colours are read from the light palette rather than written out, so retuning a
 * palette value does not break these tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Button, IconButton } from './Button';
import { renderThemed } from './test-utils';
import { light } from './theme';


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
    // A loading button ignores presses like a disabled one but must not look disabled, so the
    // dimming is ruled out here and the busy state is checked apart.
    expect(button).not.toHaveStyle({ opacity: 0.5 });
    expect(button).toBeBusy();
  });

  test('disabled: half opacity and presses ignored', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button title="Publier" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Publier' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Button's own styles never set 0.5; the dimming comes from Surface, which receives the
    // disabled flag.
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();
  });

  test('enabled: icons shown and press handled', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button title="Voir" icon="eye" iconRight="arrow-forward" onPress={onPress} />);
    expect(screen.getByTestId('icon-eye')).toBeTruthy();
    // The trailing glyph stays at 16 whatever the size, while the leading one follows it: 18 at
    // the default 'md'.
    expect(screen.getByTestId('icon-arrow-forward')).toHaveProp('size', 16);
    fireEvent.press(screen.getByRole('button', { name: 'Voir' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Height follows the size alone, but ghost replaces the size's side padding with 8: at 'lg',
  // primary gets 20 and ghost 8, both 52 high.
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
  // 0 and a missing badge both give no counter. 9 is the last whole number shown as it is; 12 is
  // capped to '9+'.
  test.each([
    [0, null],
    [5, '5'],
    [9, '9'],
    [12, '9+'],
    [undefined, null],
  ])('badge %p shows %p, and the name says it', async (badge, shown) => {
    await renderThemed(<IconButton name="notifications-outline" label="Notifications" badge={badge} />);
    if (shown === null) {
      expect(screen.queryByTestId('icon-button-badge')).toBeNull();
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    } else {
      expect(screen.getByTestId('icon-button-badge')).toHaveTextContent(shown);
      // The cap reaches the accessible name as well: 12 is announced as "Notifications, 9+".
      expect(screen.getByRole('button', { name: `Notifications, ${shown}` })).toBeTruthy();
    }
  });
});

describe('Button inverse', () => {
  test('the colour laid on the accent, with the gradient start as its content colour', async () => {
    await renderThemed(<Button title="Créer mon compte" variant="inverse" icon="person-add" />);
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toHaveStyle({ backgroundColor: light.onAccent });
    expect(screen.getByText('Créer mon compte')).toHaveStyle({ color: light.grad[0] });
    expect(screen.getByTestId('icon-person-add')).toHaveProp('color', light.grad[0]);
  });
});

describe('IconButton selected', () => {
  test('selected: filled with the accent, glyph on it, exposed as selected', async () => {
    await renderThemed(<IconButton name="options" label="Filtres" selected framed color={light.text2} />);
    const button = screen.getByRole('button', { name: 'Filtres' });
    expect(button).toBeSelected();
    expect(button).toHaveStyle({ backgroundColor: light.accent, width: 46, height: 46, borderWidth: 1 });
    // The caller passed text2, yet the selected state wins over the color prop.
    expect(screen.getByTestId('icon-options')).toHaveProp('color', light.onAccent);
  });

  test('not selected: the caller colour, the frame at rest, exposed as not selected', async () => {
    await renderThemed(<IconButton name="options" label="Filtres" selected={false} framed color={light.text2} />);
    const button = screen.getByRole('button', { name: 'Filtres' });
    expect(button).not.toBeSelected();
    // Looks at the state object itself, because the negated matcher above would also pass if no
    // selected state were given at all.
    expect(button.props.accessibilityState).toMatchObject({ selected: false });
    expect(button).toHaveStyle({ backgroundColor: light.surface, borderColor: light.borderStrong });
    expect(screen.getByTestId('icon-options')).toHaveProp('color', light.text2);
  });

  test('a plain action claims no selected state; pressed it turns bgMuted', async () => {
    await renderThemed(<IconButton name="close" label="Fermer" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Fermer' });
    // Must be undefined rather than false: false would present a plain action as a toggle that is
    // off.
    expect(button.props.accessibilityState.selected).toBeUndefined();
    expect(button).toHaveStyle({ backgroundColor: 'transparent' });
    // Sends pressIn without a release, so the pressed look is still there for the next assertion.
    fireEvent(button, 'pressIn');
    expect(button).toHaveStyle({ backgroundColor: light.bgMuted });
  });
});
