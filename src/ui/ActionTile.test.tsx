/*
 * Checks the toolbar tile through what a user or screen reader meets: its role, name, selected and
 * disabled states, and its presses. Each test renders the tile inside the theme and compares glyph
 * colours with the light palette.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ActionTile } from './ActionTile';
import { renderThemed } from './test-utils';
import { light } from './theme';

// Jest hoists this call above the imports, so the factory fetches its module with `requireActual`
// instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./test-utils').IoniconsMock);

describe('ActionTile', () => {
  test('a button named by its caption, glyph in text2 by default', async () => {
    const onPress = jest.fn();
    await renderThemed(<ActionTile icon="share-outline" label="Partager" onPress={onPress} />);
    const tile = screen.getByRole('button', { name: 'Partager' });
    expect(tile).toHaveTextContent('Partager');
    expect(screen.getByTestId('icon-share-outline')).toHaveProp('color', light.text2);
    // Without `selected` the state must be absent, not false, or a plain button would be announced
    // as an unselected toggle.
    expect(tile.props.accessibilityState.selected).toBeUndefined();
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // False is tried as well as true because an unselected toggle still has to expose its state.
  test.each([true, false])('as a toggle exposes selected %p, glyph in the given colour', async (selected) => {
    await renderThemed(
      <ActionTile icon="heart" label="Favori" color={light.danger} selected={selected} onPress={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Favori' }).props.accessibilityState).toMatchObject({ selected });
    expect(screen.getByTestId('icon-heart')).toHaveProp('color', light.danger);
  });

  test('disabled ignores presses', async () => {
    const onPress = jest.fn();
    await renderThemed(<ActionTile icon="flag-outline" label="Signaler" onPress={onPress} disabled />);
    const tile = screen.getByRole('button', { name: 'Signaler' });
    fireEvent.press(tile);
    expect(onPress).not.toHaveBeenCalled();
    expect(tile).toBeDisabled();
  });
});
