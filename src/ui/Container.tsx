/*
 * Centres its children in a column of limited width and resets RowContext to false for them,
 * whatever row the column itself sits in.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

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

/** Centred column; on medium windows the content itself is at most `max` wide. */
export function Container({ children, max = 1160, padded = true, style, testID }: ContainerProps) {
  const { medium } = useLayout();
  return (
    <View
      testID={testID}
      style={[
        {
          width: '100%',
          maxWidth: padded ? max + 64 : max,
          alignSelf: 'center',
          paddingHorizontal: padded ? (medium ? 32 : 16) : 0,
        },
        style,
      ]}
    >
      <RowContext.Provider value={false}>{children}</RowContext.Provider>
    </View>
  );
}
