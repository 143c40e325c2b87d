import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PressState } from './Button';
import { Container } from './Container';
import { Icon } from './Icon';
import { useRefresh, type ScreenProps } from './screenShared';
import { font, radius, useTheme } from './theme';

export type { ScreenProps } from './screenShared';

/**
 * Web page root. Browsers have no pull-to-refresh for a scroll view, so a page that can
 * be refreshed gets a small control at its top instead.
 */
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
    >
      <Container max={max} padded={padded}>
        {onRefresh ? (
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={refreshing ? 'Actualisation en cours' : 'Actualiser'}
              accessibilityState={{ busy: refreshing, disabled: refreshing }}
              disabled={refreshing}
              onPress={refresh}
              testID="screen-refresh"
              style={(state: PressState) => [
                styles.control,
                state.hovered || state.pressed ? { backgroundColor: colors.bgSubtle } : null,
              ]}
            >
              {refreshing ? (
                <ActivityIndicator size="small" color={colors.text3} testID="screen-refreshing" />
              ) : (
                <Icon name="refresh" size={14} color={colors.text3} />
              )}
              <Text style={[styles.label, { color: colors.text3 }]}>
                {refreshing ? 'Actualisation…' : 'Actualiser'}
              </Text>
            </Pressable>
          </View>
        ) : null}
        {children}
      </Container>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 6 },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 28,
    paddingHorizontal: 10,
    borderRadius: radius.pill,
  },
  label: { fontFamily: font.medium, fontSize: 12 },
});
