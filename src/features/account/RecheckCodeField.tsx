import { Field } from '@/ui';

type Props = { value: string; onChangeText: (code: string) => void; onSubmitEditing: () => void; testID: string };

/** The second factor a sensitive change asks for: an application code or a recovery code. */
export function RecheckCodeField({ value, onChangeText, onSubmitEditing, testID }: Props) {
  return (
    <Field
      label="Code de l'application (ou code de secours)"
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      icon="keypad-outline"
      maxLength={12}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      testID={testID}
    />
  );
}
