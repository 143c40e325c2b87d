import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { View } from 'react-native';

import type { ProSummary } from '@/core/records';

import { Themed } from '@/testing';
import { chunk, Grid } from '@/ui';
import { ProCard, ratingText } from '@/features/discovery/ProCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const pro = (over: Partial<ProSummary> = {}): ProSummary => ({
  id: 3,
  path: null,
  name: 'Bâti Ouest',
  avatar: null,
  verified: true,
  kind: 'entreprise',
  city: '',
  distance: null,
  rating: 4.5,
  reviewCount: 12,
  headline: 'Rénovation',
  categories: [],
  ...over,
});

describe('Grid', () => {
  it.each([
    [5, 3, [3, 2]],
    [6, 3, [3, 3]],
    [1, 2, [1]],
    [0, 2, []],
  ])('puts %i cards in rows of %i', (n, columns, sizes) => {
    expect(chunk(Array.from({ length: n }, (_, i) => i), columns).map((r) => r.length)).toEqual(sizes);
  });

  it('completes the last row with empty cells of equal share', () => {
    render(
      <Grid columns={3}>
        {[1, 2, 3, 4, 5].map((i) => (
          <View key={i} testID={`c${i}`} />
        ))}
      </Grid>,
    );
    expect(screen.getAllByTestId('grid-filler')).toHaveLength(1);
  });

  it('draws nothing without children', () => {
    render(<Grid columns={2}>{[]}</Grid>);
    expect(screen.queryByTestId('grid')).toBeNull();
  });
});

describe('ProCard', () => {
  it('shows kind, "France" for no city, the rating with a comma and opens /profil/{id}', () => {
    render(<ProCard user={pro()} />, { wrapper: Themed });
    expect(screen.getByText('Entreprise · France')).toBeTruthy();
    expect(screen.getByText('4,5 (12)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pro-card-3'));
    expect(router.push).toHaveBeenCalledWith('/profil/3');
  });

  it('shows no stars for a null rating and only the first three categories', () => {
    const categories = ['A', 'B', 'C', 'D', 'E'].map((name, id) => ({ id, name }));
    render(<ProCard user={pro({ rating: null, categories, city: 'Lyon', distance: 3.25 })} />, { wrapper: Themed });
    expect(screen.queryByTestId('pro-rating-3')).toBeNull();
    expect(screen.getByText('Entreprise · Lyon · 3,3 km')).toBeTruthy();
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.queryByText('D')).toBeNull();
  });

  it('writes the rating with one decimal', () => {
    expect(ratingText(4, 1)).toBe('4,0 (1)');
  });
});
