import { act, fireEvent, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Modal, PanResponder, type PanResponderCallbacks, type PanResponderGestureState } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from './Button';
import { Sheet } from './Sheet';
import { T } from './T';
import { renderThemed } from './test-utils';

const mockWidth = { value: 390 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth.value, height: 844, scale: 3, fontScale: 1 }),
}));

describe('Sheet', () => {
  test('backdrop, close button and back action all ask the owner to close', async () => {
    const onClose = jest.fn();
    await renderThemed(
      <Sheet visible onClose={onClose} title="Signaler" footer={<Button title="Envoyer" />}>
        <T>Motif</T>
      </Sheet>,
    );
    expect(screen.getByText('Signaler')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(3);
    // It never closes by itself.
    expect(screen.getByText('Motif')).toBeTruthy();
  });

  test.each([
    // window width, offset: a bottom sheet's own inset lies under the keyboard; a centred one has none
    [390, -34],
    [900, 0],
  ])('window %i: gives way to the keyboard on both platforms, offset %i', async (width, offset) => {
    mockWidth.value = width;
    await renderThemed(
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
        <Sheet visible onClose={() => {}} title="Répondre" footer={<Button title="Envoyer" />}>
          <T>Message</T>
        </Sheet>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props).toMatchObject({
      behavior: 'padding',
      keyboardVerticalOffset: offset,
    });
  });

  describe('dragged down by its header', () => {
    const gesture = (dy: number, vy = 0, dx = 0) => ({ dx, dy, vx: 0, vy }) as PanResponderGestureState;
    const event = {} as never;

    async function dragConfig(width: number) {
      mockWidth.value = width;
      const create = jest.spyOn(PanResponder, 'create');
      const onClose = jest.fn();
      await renderThemed(
        <Sheet visible onClose={onClose} title="Signaler">
          <T>Motif</T>
        </Sheet>,
      );
      const config = create.mock.calls.at(-1)?.[0] as PanResponderCallbacks | undefined;
      create.mockRestore();
      return { config, onClose };
    }

    test.each([
      // dy, vy: a long drag or a flick closes, a short slow one springs back
      [150, 0.1, true],
      [40, 1.2, true],
      [60, 0.2, false],
      [-80, -2, false],
    ])('a drag of %i at speed %p closes: %p', async (dy, vy, closes) => {
      const { config, onClose } = await dragConfig(390);
      config!.onPanResponderMove!(event, gesture(dy, vy));
      config!.onPanResponderRelease!(event, gesture(dy, vy));
      expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    test('only a downward drag is taken, so taps and sideways moves stay with the content', async () => {
      const { config } = await dragConfig(390);
      expect(config!.onMoveShouldSetPanResponder!(event, gesture(20))).toBe(true);
      expect(config!.onMoveShouldSetPanResponder!(event, gesture(4))).toBe(false);
      expect(config!.onMoveShouldSetPanResponder!(event, gesture(20, 0, 40))).toBe(false);
      expect(config!.onMoveShouldSetPanResponder!(event, gesture(-20))).toBe(false);
      // The close button stays, for those who cannot drag.
      expect(screen.getByRole('button', { name: 'Fermer' })).toBeTruthy();
    });

    test('a centred sheet on a wide window is not dragged', async () => {
      const { config } = await dragConfig(900);
      expect(config).toBeUndefined();
    });
  });

  test('hidden while not visible', async () => {
    await renderThemed(
      <Sheet visible={false} onClose={() => {}} title="Signaler">
        <T>Motif</T>
      </Sheet>,
    );
    expect(screen.queryByText('Motif')).toBeNull();
  });
});
