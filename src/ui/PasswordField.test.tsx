import { fireEvent, screen } from '@testing-library/react-native';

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
