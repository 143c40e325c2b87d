import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { PasswordField } from './PasswordField';
import { renderThemed } from './test-utils';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./test-utils').IoniconsMock);

describe('PasswordField', () => {
  test('hidden at first; the eye shows it, then hides it again, its label following', async () => {
    const onChangeText = jest.fn();
    await renderThemed(<PasswordField label="Mot de passe" value="s3cret" onChangeText={onChangeText} testID="pw" />);
    const input = screen.getByLabelText('Mot de passe');
    expect(input).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('icon-eye-off-outline')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pw-toggle'));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBeTruthy();

    fireEvent.changeText(input, 'autre');
    expect(onChangeText).toHaveBeenCalledWith('autre');
  });

  describe("hidden again after being shown: iOS's wipe at the next keystroke does not cost the password", () => {
    function Typed() {
      const [value, setValue] = useState('');
      return <PasswordField label="Mot de passe" value={value} onChangeText={setValue} testID="pw" />;
    }
    const ios = Platform.OS === 'ios';

    test.each([
      // what UIKit hands over after its wipe, the text that stands on iOS (elsewhere nothing is wiped)
      ['a new character', 'x', ios ? 'secretx' : 'x'],
      ['a deletion', '', ios ? 'secre' : ''],
      ['a pasted text, taken as it is', 'colle', 'colle'],
    ])('%s', async (_, typed, standing) => {
      await renderThemed(<Typed />);
      fireEvent.changeText(screen.getByTestId('pw'), 'secret');
      fireEvent.press(screen.getByTestId('pw-toggle'));
      fireEvent.press(screen.getByTestId('pw-toggle'));
      fireEvent.changeText(screen.getByTestId('pw'), typed);
      expect(screen.getByTestId('pw')).toHaveProp('value', standing);
      // Only the keystroke right after: the next ones are the member's own.
      fireEvent.changeText(screen.getByTestId('pw'), 'y');
      expect(screen.getByTestId('pw')).toHaveProp('value', 'y');
    });

    test('a field left in between starts over as the platform has it', async () => {
      await renderThemed(<Typed />);
      fireEvent.changeText(screen.getByTestId('pw'), 'secret');
      fireEvent.press(screen.getByTestId('pw-toggle'));
      fireEvent.press(screen.getByTestId('pw-toggle'));
      fireEvent(screen.getByTestId('pw'), 'blur');
      fireEvent.changeText(screen.getByTestId('pw'), 'x');
      expect(screen.getByTestId('pw')).toHaveProp('value', 'x');
    });
  });

  test.each([
    ['defaults for signing in', {}, { autoComplete: 'current-password', textContentType: 'password' }],
    [
      'a new password',
      { autoComplete: 'new-password', textContentType: 'newPassword' },
      { autoComplete: 'new-password', textContentType: 'newPassword' },
    ],
  ] as const)('autofill hints: %s', async (_, hints, expected) => {
    await renderThemed(<PasswordField label="Mot de passe" {...hints} />);
    const input = screen.getByLabelText('Mot de passe');
    for (const [key, value] of Object.entries(expected)) expect(input).toHaveProp(key, value);
    expect(input).toHaveProp('autoCapitalize', 'none');
  });

  test('an error is shown under the box as for any field', async () => {
    await renderThemed(<PasswordField label="Mot de passe" error="Au moins 8 caractères" hint="Conseil" />);
    expect(screen.getByText('Au moins 8 caractères')).toBeTruthy();
    expect(screen.queryByText('Conseil')).toBeNull();
  });
});
