import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Avatar } from './Avatar';
import { renderThemed } from './test-utils';

describe('Avatar', () => {
  test.each([
    [13, '#16a34a'],
    [-3, '#db2777'],
    [undefined, '#2f5bff'],
    [8, '#2f5bff'],
  ])('member %p without a picture gets %s', async (id, backgroundColor) => {
    await renderThemed(<Avatar name="Jean-Pierre Martin" id={id} url="" size={50} />);
    const disc = screen.getByLabelText('Jean-Pierre Martin');
    expect(disc).toHaveStyle({ backgroundColor, width: 50, borderRadius: 25 });
    expect(screen.getByText('JP')).toHaveStyle({ fontSize: 19, color: '#ffffff' });
  });

  test('an absolute address is shown as is', async () => {
    await renderThemed(<Avatar name="Camille Durand" url="https://cdn.example.fr/a.jpg" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.example.fr/a.jpg' });
    expect(screen.queryByText('CD')).toBeNull();
  });

  test('a media path is resolved against the service origin', async () => {
    await renderThemed(<Avatar name="Camille Durand" url="/media/a.jpg" />);
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(/^https?:\/\/.+\/media\/a\.jpg$/);
  });
});
