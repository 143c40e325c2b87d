import { StyleSheet, View } from 'react-native';

import { Icon, Surface, T, radius, space, useTheme, type IconName } from '@/ui';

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
      <Surface
        onPress={onPress}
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
      </Surface>
      {error ? (
        <T variant="small" tone="danger">
          {error}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: space(1.5), marginBottom: space(3.5) },
  row: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2.5),
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space(3.5),
  },
  value: { flex: 1 },
});
