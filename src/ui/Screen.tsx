import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Container } from './Container';
import { useRefresh, type ScreenProps } from './screenShared';
import { useTheme } from './theme';

export type { ScreenProps } from './screenShared';

export function Screen({
  children,
  max = 1160,
  padded = true,
  onRefresh,
  contentContainerStyle,
  style,
  ref,
  ...rest
}: ScreenProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { refreshing, refresh } = useRefresh(onRefresh);

  return (
    <ScrollView
      ref={ref}
      keyboardShouldPersistTaps="handled"
      {...rest}
      style={[styles.scroll, { backgroundColor: colors.bg }, style]}
      contentContainerStyle={[{ paddingBottom: 32 + insets.bottom }, contentContainerStyle]}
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
    >
      <Container max={max} padded={padded}>
        {children}
      </Container>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});
