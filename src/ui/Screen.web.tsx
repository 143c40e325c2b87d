import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PressState } from './Button';
import { Icon } from './Icon';
import { ScreenScroll, useRefresh, type ScreenProps } from './screenShared';
import { font, radius, useTheme } from './theme';

export type { ScreenProps } from './screenShared';

/**
 * Web page root. Browsers have no pull-to-refresh for a scroll view, so a page that can
 * be refreshed gets a small control at its top instead.
 */
export function Screen({ onRefresh, ...rest }: ScreenProps) {
  const { colors } = useTheme();
  const { refreshing, refresh } = useRefresh(onRefresh);

  return (
    <ScreenScroll
      {...rest}
      top={
        onRefresh ? (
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
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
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
