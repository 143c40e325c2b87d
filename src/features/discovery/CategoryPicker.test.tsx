import { fireEvent, render, screen } from '@testing-library/react-native';

import { decodeMeta } from '@/core/decoders';
import { CategoryPicker } from '@/features/discovery/CategoryPicker';
import { resetMocks, session, Themed } from '@/testing';

jest.mock('@/core/session', () => require('@/testing').sessionModule);

beforeEach(() => resetMocks());

describe('CategoryPicker', () => {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const show = (props: Partial<Parameters<typeof CategoryPicker>[0]> = {}) => (
    <Themed>
      <CategoryPicker visible onPick={onPick} onClose={onClose} {...props} />
    </Themed>
  );
  const selected = (label: string) =>
    screen.getByRole('button', { name: new RegExp(`^${label}`) }).props.accessibilityState?.selected;

  it('marks the sector of the chosen trade, then the trade inside it', () => {
    render(show({ value: 'plomberie', allowClear: true }));
    expect(screen.getByText('Secteur ou métier')).toBeTruthy();
    expect(selected('Bâtiment')).toBe(true);
    expect(selected('Jardin')).toBe(false);
    expect(selected('Tous les secteurs')).toBe(false);
    fireEvent.press(screen.getByText('Bâtiment'));
    expect(selected('Plomberie')).toBe(true);
    expect(selected('Tout « Bâtiment »')).toBe(false);
    fireEvent.press(screen.getByText('Plomberie'));
    expect(onPick).toHaveBeenCalledWith('plomberie', 11, 'Plomberie');
    expect(onClose).toHaveBeenCalled();
  });

  it('with leafOnly hides counts and the whole-sector choice', () => {
    render(show({ leafOnly: true }));
    expect(screen.getByText('Choisir un métier')).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
    fireEvent.press(screen.getByText('Bâtiment'));
    expect(screen.queryByText('Tout « Bâtiment »')).toBeNull();
    expect(screen.queryByText('4')).toBeNull();
  });

  it('picks a whole sector with its count, or clears', () => {
    const { rerender } = render(show({ allowClear: true }));
    expect(selected('Tous les secteurs')).toBe(true);
    fireEvent.press(screen.getByText('Tous les secteurs'));
    expect(onPick).toHaveBeenLastCalledWith(null, null, '');
    rerender(show({ allowClear: true }));
    fireEvent.press(screen.getByText('Bâtiment'));
    expect(screen.getByText('12')).toBeTruthy();
    fireEvent.press(screen.getByText('Tout « Bâtiment »'));
    expect(onPick).toHaveBeenLastCalledWith('batiment', 1, 'Bâtiment');
  });

  it('starts at the sector list after being hidden, and is empty without reference data', () => {
    const { rerender } = render(show());
    fireEvent.press(screen.getByText('Bâtiment'));
    rerender(show({ visible: false }));
    rerender(show());
    expect(screen.getByText('Jardin')).toBeTruthy();
    session.meta = null;
    rerender(show({ allowClear: true }));
    expect(screen.getByText('Tous les secteurs')).toBeTruthy();
    expect(screen.queryByText('Bâtiment')).toBeNull();
  });

  it('reference data that did not read (as the session holds it) draws what is left', () => {
    session.meta = decodeMeta({
      categories: [
        { id: 1, slug: 'batiment', name: 'Bâtiment', children: { 0: { id: 2, slug: 'plomberie' } } },
        { id: 3, slug: 7, name: null, icon: 5, count: '12', children: [null, { id: 4, name: 'Tonte', slug: 'tonte' }] },
        'jardin',
      ],
    });
    render(show());
    fireEvent.press(screen.getByText('Bâtiment'));
    expect(screen.queryByText('Plomberie')).toBeNull();
  });
});
