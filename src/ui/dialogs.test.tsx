import { Alert, type AlertButton } from 'react-native';

import { confirm, notice } from './dialogs';

describe('system dialogs', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  beforeEach(() => alert.mockClear());

  function pressButton(label: string) {
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    buttons.find((b) => b.text === label)?.onPress?.();
  }

  test('confirm: "Annuler" (cancel style) first, then the destructive action; it returns at once', () => {
    const action = jest.fn();
    confirm("Supprimer l'annonce ?", 'Cette action est définitive.', 'Supprimer', action);
    expect(action).not.toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["Supprimer l'annonce ?", 'Cette action est définitive.']);
    expect(buttons).toEqual([
      expect.objectContaining({ text: 'Annuler', style: 'cancel' }),
      expect.objectContaining({ text: 'Supprimer', style: 'destructive' }),
    ]);
  });

  test('"Annuler" never runs the action; the action button does', () => {
    const action = jest.fn();
    confirm('Bloquer ?', 'Il ne pourra plus vous écrire.', 'Bloquer', action);
    pressButton('Annuler');
    expect(action).not.toHaveBeenCalled();
    pressButton('Bloquer');
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('notice: title and message with the platform button', () => {
    notice('Export impossible', 'Réessayez plus tard.');
    expect(alert).toHaveBeenCalledWith('Export impossible', 'Réessayez plus tard.');
  });
});
