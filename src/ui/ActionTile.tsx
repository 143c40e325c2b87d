import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Icon, type IconName } from './Icon';
import { Surface } from './Surface';
import { T } from './T';
import { space, useTheme } from './theme';

export type ActionTileProps = {
  icon: IconName;
  /** The caption, also the accessibility label. */
  label: string;
  onPress: () => void;
  /** Glyph colour; `text2` by default. */
  color?: string;
  /** For a toggle (a saved favourite): exposed as selected. */
  selected?: boolean;
  disabled?: boolean;
  testID?: string;
};

/** A small action of a screen's toolbar: a glyph above its caption. */
export const ActionTile = memo(function ActionTile({
  icon,
  label,
  onPress,
  color,
  selected,
  disabled = false,
  testID,
}: ActionTileProps) {
  const { colors } = useTheme();
  return (
    <Surface
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      disabled={disabled}
      pressedOpacity={0.6}
      testID={testID}
      style={styles.tile}
    >
      <Icon name={icon} size={22} color={color ?? colors.text2} />
      <T variant="caption" tone={2}>
        {label}
      </T>
    </Surface>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', gap: space(1), minWidth: space(18), paddingVertical: space(1) },
});
