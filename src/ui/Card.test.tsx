/*
 * Checks the two shapes of Card: pressable, where the accessory must remain a separate control,
 * and plain, where the card itself offers nothing to press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { IconButton } from './Button';
import { Card } from './Card';
import { T } from './T';
import { renderThemed } from './test-utils';

describe('Card', () => {
  test('a card that opens a page is a link; its accessory is a control beside it, not inside', async () => {
    const open = jest.fn();
    const remove = jest.fn();
    await renderThemed(
      <Card
        role="link"
        onPress={open}
        testID="card"
        accessory={<IconButton name="trash-outline" label="Supprimer" onPress={remove} />}
      >
        <T>Alerte plomberie</T>
      </Card>,
    );
    const link = screen.getByRole('link');
    const button = screen.getByRole('button', { name: 'Supprimer' });
    expect(link).toHaveTextContent('Alerte plomberie');
    // Neither holds the other.
    let parent = button.parent;
    // Climbs from the button to the root, where parent is null, and fails if the link is among its
    // ancestors.
    while (parent) {
      expect(parent).not.toBe(link);
      parent = parent.parent;
    }

    fireEvent.press(button);
    expect(remove).toHaveBeenCalledTimes(1);
    // A press on the accessory must not bubble into opening the card.
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(link);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('without onPress it is a plain frame, the accessory still drawn', async () => {
    await renderThemed(
      <Card accessory={<IconButton name="close" label="Fermer" />}>
        <T>Texte</T>
      </Card>,
    );
    expect(screen.queryByRole('link')).toBeNull();
    // The one button is the accessory; a pressable card with its default role would have made two.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
