/*
 * Checks both faces of the avatar: the coloured disc with initials when there is no picture, and
 * the image otherwise. The disc cases pin the colour chosen from the member id and the ink laid
 * over it; the image cases pin its label and the address it loads.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Avatar } from './Avatar';
import { renderThemed } from './test-utils';
import { light } from './theme';

describe('Avatar', () => {
  // Initials in white, or in the main ink where white would not read (green, orange, cyan, teal).
  test.each([
    [13, '#16a34a', light.text],
    [-3, '#db2777', '#ffffff'],
    [undefined, '#2f5bff', '#ffffff'],
    [8, '#2f5bff', '#ffffff'],
    [4, '#ea580c', light.text],
  ])('member %p without a picture gets %s, initials in %s', async (id, backgroundColor, color) => {
    await renderThemed(<Avatar name="Jean-Pierre Martin" id={id} url="" size={50} />);
    const disc = screen.getByRole('image', { name: 'Jean-Pierre Martin' });
    // Ids wrap over eight colours: 13 lands on index 5, 8 returns to index 0, and -3 counts as 3.
    // A missing id takes index 0.
    expect(disc).toHaveStyle({ backgroundColor, width: 50, borderRadius: 25 });
    // The font size is 0.38 of the disc: 50 × 0.38 = 19.
    expect(screen.getByText('JP')).toHaveStyle({ fontSize: 19, color });
  });

  test('a picture is named after the member', async () => {
    await renderThemed(<Avatar name="Camille Durand" url="https://cdn.example.fr/a.jpg" />);
    expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe('Camille Durand');
  });

  test('an absolute address is shown as is', async () => {
    await renderThemed(<Avatar name="Camille Durand" url="https://cdn.example.fr/a.jpg" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.example.fr/a.jpg' });
    expect(screen.queryByText('CD')).toBeNull();
  });

  test('a media path is resolved against the service origin', async () => {
    await renderThemed(<Avatar name="Camille Durand" url="/media/a.jpg" />);
    // The host is left open, so the test does not depend on the configured origin.
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(/^https?:\/\/.+\/media\/a\.jpg$/);
  });
});
