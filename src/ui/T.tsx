import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

import { font, useTheme, type Palette } from './theme';

export type TVariant = 'display' | 'h1' | 'h2' | 'h3' | 'body' | 'lead' | 'small' | 'caption' | 'label' | 'eyebrow';
export type Tone = 2 | 3 | 'accent' | 'danger' | 'success' | 'warning';

export const TEXT_VARIANTS: Record<TVariant, TextStyle> = {
  display: { fontSize: 40, lineHeight: 44, fontFamily: font.bold, letterSpacing: -1.4 },
  h1: { fontSize: 28, lineHeight: 33, fontFamily: font.bold, letterSpacing: -0.8 },
  h2: { fontSize: 22, lineHeight: 27, fontFamily: font.semibold, letterSpacing: -0.5 },
  h3: { fontSize: 17, lineHeight: 22, fontFamily: font.semibold, letterSpacing: -0.2 },
  body: { fontSize: 15, lineHeight: 22, fontFamily: font.regular, letterSpacing: 0 },
  lead: { fontSize: 17, lineHeight: 26, fontFamily: font.regular, letterSpacing: 0 },
  small: { fontSize: 13, lineHeight: 18, fontFamily: font.regular, letterSpacing: 0 },
  caption: { fontSize: 12, lineHeight: 16, fontFamily: font.medium, letterSpacing: 0 },
  label: { fontSize: 14, lineHeight: 19, fontFamily: font.semibold, letterSpacing: 0 },
  eyebrow: { fontSize: 13, lineHeight: 18, fontFamily: font.semibold, letterSpacing: 0.3 },
};

/**
 * Variants left out of this map, such as 'lead' or 'label', get no heading role.
 */
const HEADING_LEVEL: Partial<Record<TVariant, number>> = { display: 1, h1: 1, h2: 2, h3: 3 };

/**
 * The variant matters only when no tone is given: an eyebrow then takes `accentText` and the other
 * variants take `text`.
 */
export function toneColor(colors: Palette, tone: Tone | undefined, variant: TVariant): string {
  switch (tone) {
    case 2:
      return colors.text2;
    case 3:
      return colors.text3;
    case 'accent':
      return colors.accentText;
    case 'danger':
      return colors.danger;
    case 'success':
      return colors.success;
    case 'warning':
      return colors.warning;
    default:
      return variant === 'eyebrow' ? colors.accentText : colors.text;
  }
}

export type TProps = TextProps & {
  variant?: TVariant;
  tone?: Tone;
  /** Explicit colour, wins over the tone. */
  color?: string;
  /**
   * The heading level where the outline needs another than the look's (a large title that is a
   * section's, a small text that heads a list); 0 makes a heading's look plain text.
   */
  level?: 0 | 1 | 2 | 3 | 4;
};

export function T({ variant = 'body', tone, color, level: asked, style, ...rest }: TProps) {
  const { colors } = useTheme();
  const level = asked ?? HEADING_LEVEL[variant];
  // Headings carry their level so that assistive tools and the web page outline see them.
  const heading =
    level && rest.role === undefined && rest.accessibilityRole === undefined
      ? Platform.OS === 'web'
        ? ({ role: 'heading', 'aria-level': level } as TextProps)
        : ({ accessibilityRole: 'header' } as TextProps)
      : null;
  // A pressable text (a link in a sentence) is a Tab stop on the web, but the toolkit only
  // presses it on a click: Enter has to follow it too.
  const onPress = rest.onPress;
  const keyboard =
    Platform.OS === 'web' && onPress
      ? {
          onKeyDown: (e: { nativeEvent: { key?: string } }) => {
            if (e.nativeEvent.key === 'Enter') onPress(e as never);
          },
        }
      : null;
  return (
    <Text
      {...heading}
      {...keyboard}
      {...rest}
      style={[TEXT_VARIANTS[variant], { color: color ?? toneColor(colors, tone, variant) }, style]}
    />
  );
}
