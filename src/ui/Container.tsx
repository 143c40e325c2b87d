import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RowContext } from './rowContext';
import { useLayout } from './theme';

export type ContainerProps = {
  children?: ReactNode;
  /**
   * Limits the content, not the box: padding counts inside maxWidth, so a padded column adds 64,
   * twice the 32 used on medium windows.
   */
  max?: number;
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Centred column; on medium windows the content itself is at most `max` wide. A padded one keeps
 * clear of the sensor housing and rounded corners of a phone held sideways.
 */
export function Container({ children, max = 1160, padded = true, style, testID }: ContainerProps) {
  const { medium } = useLayout();
  const { left, right } = useSafeAreaInsets();
  const pad = padded ? (medium ? 32 : 16) : 0;
  return (
    <View
      testID={testID}
      style={[
        {
          width: '100%',
          maxWidth: padded ? max + 64 + left + right : max,
          alignSelf: 'center',
          paddingLeft: padded ? pad + left : 0,
          paddingRight: padded ? pad + right : 0,
        },
        style,
      ]}
    >
      <RowContext.Provider value={false}>{children}</RowContext.Provider>
    </View>
  );
}
