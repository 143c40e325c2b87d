import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { currentDialog, enqueueDialog, resetDialogs, settleDialog } from './dialogQueue';
import * as web from './dialogs.web';
import { renderThemed } from './test-utils';


describe('in-app dialogs (web)', () => {
  beforeEach(() => act(() => resetDialogs()));

  async function mountHost() {
    await renderThemed(<web.DialogHost />);
  }

  test('"Annuler" closes without running the action', async () => {
    await mountHost();
    const action = jest.fn();
    act(() => web.confirm('Suspendre le membre ?', 'Il ne pourra plus se connecter.', 'Suspendre', action));
    expect(screen.getByTestId('dialog')).toHaveTextContent(/Suspendre le membre \?/);
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('the action button closes, then runs the action once', async () => {
    await mountHost();
    const action = jest.fn(() => expect(currentDialog()).toBeUndefined());
    act(() => web.confirm('Supprimer ?', 'Définitif.', 'Supprimer', action));
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('Supprimer');
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('Escape or the back action cancels', async () => {
    await mountHost();
    const action = jest.fn();
    act(() => web.confirm('Changer le rôle ?', '', 'Confirmer', action));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('dialogs queue up and show one at a time; a notice has a single OK', async () => {
    await mountHost();
    act(() => {
      web.notice('Code déjà utilisé', 'Saisissez un autre code.');
      web.confirm('Bloquer ?', 'Sûr ?', 'Bloquer', () => {});
    });
    expect(screen.getByTestId('dialog')).toHaveTextContent(/Code déjà utilisé/);
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByTestId('dialog')).toHaveTextContent(/Bloquer \?/);
    expect(screen.getByTestId('dialog-cancel')).toBeTruthy();
  });

  test('settling twice runs the action once', () => {
    const action = jest.fn();
    const id = enqueueDialog({ kind: 'confirm', title: 'A', message: '', actionLabel: 'OK', action });
    settleDialog(id, true);
    settleDialog(id, true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(currentDialog()).toBeUndefined();
  });
});
