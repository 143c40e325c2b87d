import { Pressable, StyleSheet } from 'react-native';

export type BackdropProps = { onPress: () => void; color: string; testID?: string };

/** The dimmed layer behind a sheet or dialog: a tap on it closes the layer. */
export function Backdrop({ onPress, color, testID }: BackdropProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      onPress={onPress}
      testID={testID}
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
    />
  );
}
