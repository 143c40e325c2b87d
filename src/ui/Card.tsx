import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RowContext } from './rowContext';
import { Surface } from './Surface';
import { radius, useTheme } from './theme';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  padded?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

const lightShadow: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 4px 12px rgba(11, 18, 32, 0.06)' },
  default: {
    shadowColor: '#0b1220',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
});

export function Card({ children, onPress, style, padded = true, testID, accessibilityLabel }: CardProps) {
  const { colors, dark } = useTheme();
  const frame: StyleProp<ViewStyle> = [
    styles.card,
    { backgroundColor: colors.surface, borderColor: colors.border, padding: padded ? 16 : 0 },
    dark ? null : lightShadow,
  ];
  const content = <RowContext.Provider value={false}>{children}</RowContext.Provider>;

  if (!onPress) {
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} style={[frame, style]}>
        {content}
      </View>
    );
  }
  return (
    <Surface
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      pressedOpacity={0.9}
      style={(state) => [frame, state.hovered ? { borderColor: colors.borderStrong } : null, style]}
    >
      {content}
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: 1 },
});
