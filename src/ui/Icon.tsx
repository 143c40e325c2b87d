import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// A glyph is a private-use character: read aloud it is noise. What it means is said by the
// label of the control or the text beside it.
const decorative =
  Platform.OS === 'web' ? { 'aria-hidden': true } : { accessible: false, importantForAccessibility: 'no' as const };

// On the web a glyph takes its square's width whether its face has arrived or not, so the text
// beside it stands where it will stand once the glyph is drawn.
const boxes = new Map<number, TextStyle>();
function box(size: number): TextStyle | null {
  if (Platform.OS !== 'web') return null;
  let b = boxes.get(size);
  if (!b) boxes.set(size, (b = StyleSheet.create({ b: { width: size, textAlign: 'center' } }).b));
  return b;
}

export function Icon({ name, size = 20, color, style, testID }: IconProps) {
  const { colors } = useTheme();
  return (
    <Ionicons
      {...decorative}
      name={name}
      size={size}
      color={color ?? colors.text2}
      style={[box(size), style]}
      testID={testID}
    />
  );
}
