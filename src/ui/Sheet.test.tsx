import { act, fireEvent, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Modal } from 'react-native';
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

  test('hidden while not visible', async () => {
    await renderThemed(
      <Sheet visible={false} onClose={() => {}} title="Signaler">
        <T>Motif</T>
      </Sheet>,
    );
    expect(screen.queryByText('Motif')).toBeNull();
  });
});
