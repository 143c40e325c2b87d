import { Text, type StyleProp, type TextStyle } from 'react-native';

export type DrawnTextProps = { text: string; style?: StyleProp<TextStyle>; testID?: string };

/**
 * Letters that are part of a picture (a member's initials, the logo's monogram): the picture
 * carries the name, so assistive tools skip the letters themselves.
 */
export function DrawnText({ text, style, testID }: DrawnTextProps) {
  return (
    <Text
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      testID={testID}
      style={style}
    >
      {text}
    </Text>
  );
}
