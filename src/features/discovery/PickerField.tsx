import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, T, radius, useTheme, type IconName } from '@/ui';

type Props = {
  label?: string;
  value: string;
  placeholder: string;
  icon: string;
  onPress: () => void;
  error?: string;
  testID?: string;
};

/** A form row that shows the chosen value and opens the caller's picker. */
export function PickerField({ label, value, placeholder, icon, onPress, error, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.wrap}>
      {label ? <T variant="label">{label}</T> : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} : ${value || placeholder}` : value || placeholder}
        testID={testID}
        style={[
          styles.row,
          { borderColor: error ? colors.danger : colors.borderStrong, backgroundColor: colors.surface },
        ]}
      >
        <Icon name={icon as IconName} size={18} color={colors.text3} />
        <T numberOfLines={1} tone={value ? undefined : 3} style={styles.value}>
          {value || placeholder}
        </T>
        <Icon name="chevron-down" size={18} color={colors.text3} />
      </Pressable>
      {error ? (
        <T variant="small" tone="danger">
          {error}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6, marginBottom: 14 },
  row: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
  },
  value: { flex: 1 },
});
