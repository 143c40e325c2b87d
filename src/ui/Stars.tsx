import { memo } from 'react';
import { View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { Surface } from './Surface';
import { useTheme } from './theme';

export const STAR_COLOR = '#f5a524';

export function starGlyph(value: number, i: number): IconName {
  if (value >= i) return 'star';
  if (value >= i - 0.5) return 'star-half';
  return 'star-outline';
}

const POSITIONS = [1, 2, 3, 4, 5] as const;

export type StarsProps = {
  value: number;
  size?: number;
  onChange?: (value: number) => void;
  testID?: string;
};

export const Stars = memo(function Stars({ value, size = 14, onChange, testID }: StarsProps) {
  const { colors } = useTheme();
  const glyph = (i: number) => {
    const name = starGlyph(value, i);
    return (
      <Icon
        name={name}
        size={size}
        color={name === 'star-outline' ? colors.borderStrong : STAR_COLOR}
        testID={`star-${i}-${name}`}
      />
    );
  };

  if (!onChange) {
    return (
      <View
        testID={testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Note : ${String(value).replace('.', ',')} sur 5`}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}
      >
        {POSITIONS.map((i) => (
          <View key={i}>{glyph(i)}</View>
        ))}
      </View>
    );
  }
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      {POSITIONS.map((i) => (
        // A Surface, so the chosen stars say so on the web too (pressed).
        <Surface
          key={i}
          accessibilityRole="button"
          accessibilityLabel={`${i} étoile${i > 1 ? 's' : ''}`}
          accessibilityState={{ selected: value >= i }}
          hitSlop={4}
          pressedOpacity={1}
          onPress={() => onChange(i)}
        >
          {glyph(i)}
        </Surface>
      ))}
    </View>
  );
});
