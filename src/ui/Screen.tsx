import { RefreshControl } from 'react-native';

import { ScreenScroll, useRefresh, type ScreenProps } from './screenShared';
import { useTheme } from './theme';

export type { ScreenProps } from './screenShared';

export function Screen({ onRefresh, ...rest }: ScreenProps) {
  const { colors } = useTheme();
  const { refreshing, refresh } = useRefresh(onRefresh);

  return (
    <ScreenScroll
      {...rest}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.text3}
            colors={[colors.text3]}
            progressBackgroundColor={colors.surface}
          />
        ) : undefined
      }
    />
  );
}
