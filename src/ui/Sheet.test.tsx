import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Button } from './Button';
import { Sheet } from './Sheet';
import { T } from './T';
import { renderThemed } from './test-utils';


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

  test('hidden while not visible', async () => {
    await renderThemed(
      <Sheet visible={false} onClose={() => {}} title="Signaler">
        <T>Motif</T>
      </Sheet>,
    );
    expect(screen.queryByText('Motif')).toBeNull();
  });
});
