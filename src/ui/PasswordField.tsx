/*
 * Wraps `Field` with masking, autofill hints and a button that reveals the text. One local flag
 * drives the masking, the button's glyph and its label, so the three cannot disagree.
 */
import { useState } from 'react';

import { IconButton } from './Button';
import { Field, type FieldProps } from './Field';
import { useTheme } from './theme';

/**
 * Both omitted props are set by the component itself: a caller can neither force the masking nor
 * replace the toggle.
 */
export type PasswordFieldProps = Omit<FieldProps, 'secureTextEntry' | 'right'>;

/**
 * A password `Field` with its show/hide toggle. Defaults suit signing in; pass
 * autoComplete "new-password" and textContentType "newPassword" where one is chosen.
 */
export function PasswordField({
  icon = 'lock-closed-outline',
  autoComplete = 'current-password',
  textContentType = 'password',
  testID,
  ...rest
}: PasswordFieldProps) {
  const { colors } = useTheme();
  // Masked again on each mount. The toggle flips it with an updater function, so quick presses
  // each act on the latest state.
  const [shown, setShown] = useState(false);
  return (
    <Field
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      {...rest}
      icon={icon}
      autoComplete={autoComplete}
      textContentType={textContentType}
      testID={testID}
      secureTextEntry={!shown}
      right={
        <IconButton
          name={shown ? 'eye-off-outline' : 'eye-outline'}
          label={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          size={20}
          color={colors.text3}
          onPress={() => setShown((s) => !s)}
          testID={testID ? `${testID}-toggle` : undefined}
        />
      }
    />
  );
}
