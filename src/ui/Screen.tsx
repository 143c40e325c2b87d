import { RefreshControl } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenScroll, useRefresh, type ScreenProps } from './screenShared';
import { useTheme } from './theme';

export type { ScreenProps } from './screenShared';

export function Screen({ onRefresh, underStatusBar = false, ...rest }: ScreenProps) {
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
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
            progressViewOffset={underStatusBar ? top : undefined}
          />
        ) : undefined
      }
    />
  );
}
