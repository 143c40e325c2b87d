import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { STATIC_RENDER } from '@/core/staticRender';

import { Icon, type IconName } from './Icon';
import { useKeptSecureText } from './secureText';
import { T } from './T';
import { font, radius, useTheme } from './theme';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  hint?: string;
  error?: string | null;
  icon?: IconName;
  right?: ReactNode;
  /** Applied to the input text. */
  style?: StyleProp<TextStyle>;
  /** Applied to the whole block (label, box and message). */
  containerStyle?: StyleProp<ViewStyle>;
  /** Applied to the input box (a compact multi-line input sets its own height). */
  boxStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

type KeyboardLike = { nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean }; preventDefault(): void };

const webKeyboard = Platform.OS === 'web';

// The box shows focus itself; the browser's own outline would double it.
const webInput = (Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}) as TextStyle;

export function Field({
  label,
  hint,
  error,
  icon,
  right,
  multiline,
  style,
  containerStyle,
  boxStyle,
  onFocus,
  onBlur,
  ref,
  accessibilityLabel,
  ...input
}: FieldProps) {
  const { colors, dark } = useTheme();
  const [focused, setFocused] = useState(false);
  const borderColor = error ? colors.danger : focused ? colors.accent : colors.borderStrong;
  const { onSubmitEditing, onKeyPress } = input;
  const secure = useKeptSecureText(input.secureTextEntry, input.value, input.onChangeText);
  // With a keyboard, Enter sends a multi-line form that can be sent (a reply, a message) and
  // Shift+Enter starts a new line. Phones keep their return key for new lines.
  const submitOnEnter = webKeyboard && multiline && onSubmitEditing;

  return (
    <View style={[styles.field, containerStyle]}>
      {label ? <T variant="label">{label}</T> : null}
      <View
        testID={input.testID ? `${input.testID}-box` : undefined}
        style={[
          styles.box,
          multiline ? styles.boxMultiline : styles.boxSingle,
          { borderColor, backgroundColor: colors.surface },
          boxStyle,
        ]}
      >
        {icon ? (
          <Icon name={icon} size={18} color={colors.text3} style={multiline ? styles.iconTop : undefined} />
        ) : null}
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={colors.text3}
          keyboardAppearance={dark ? 'dark' : 'light'}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          {...input}
          onChangeText={secure.onChangeText}
          // The page's frame drawn at build time takes no typing: it would be lost when the app replaces it.
          {...(STATIC_RENDER ? { editable: false } : null)}
          onKeyPress={
            submitOnEnter
              ? (e) => {
                  onKeyPress?.(e);
                  const key = e as unknown as KeyboardLike;
                  if (key.nativeEvent.key === 'Enter' && !key.nativeEvent.shiftKey && !key.nativeEvent.isComposing) {
                    key.preventDefault();
                    onSubmitEditing(e as never);
                  }
                }
              : onKeyPress
          }
          aria-invalid={error ? true : undefined}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            secure.forget();
            onBlur?.(e);
          }}
          style={[
            styles.input,
            multiline ? styles.inputMultiline : styles.inputSingle,
            { color: colors.text },
            webInput,
            style,
          ]}
        />
        {right}
      </View>
      {error ? (
        <T variant="small" tone="danger">
          {error}
        </T>
      ) : hint ? (
        <T variant="small" tone={3}>
          {hint}
        </T>
      ) : null}
    </View>
  );
}

export type SearchFieldProps = Omit<FieldProps, 'icon' | 'right' | 'returnKeyType'> & {
  /** Shows a clear button while there is text. */
  onClear?: () => void;
};

/** A search box: the glyph, the keyboard's search key, and no space below since it sits in a row. */
export function SearchField({ onClear, containerStyle, ...rest }: SearchFieldProps) {
  const { colors } = useTheme();
  return (
    <Field
      {...rest}
      icon="search"
      returnKeyType="search"
      containerStyle={[styles.searchBox, containerStyle]}
      right={
        onClear && rest.value ? (
          <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="Effacer" hitSlop={8}>
            <Icon name="close-circle" size={18} color={colors.text3} />
          </Pressable>
        ) : undefined
      }
    />
  );
}

/** Two fields side by side, each taking half the width. */
export function FieldPair({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{children[0]}</View>
      <View style={styles.half}>{children[1]}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  searchBox: { marginBottom: 0 },
  field: { gap: 6, marginBottom: 14 },
  box: {
    flexDirection: 'row',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
  },
  boxSingle: { minHeight: 46, alignItems: 'center' },
  boxMultiline: { minHeight: 120, alignItems: 'flex-start' },
  iconTop: { marginTop: 12 },
  input: { flex: 1, fontFamily: font.regular, fontSize: 15, padding: 0, margin: 0 },
  inputSingle: { minHeight: 44 },
  inputMultiline: { minHeight: 118, paddingTop: 12, paddingBottom: 12 },
});
