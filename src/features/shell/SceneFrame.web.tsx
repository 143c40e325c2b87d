import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser a tab left stays drawn beneath the one in front: `inert` takes it out of the
 * tab order and the accessibility tree until it is shown again.
 */
function SceneFrame({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

export function sceneFrame({ children }: { children: ReactNode }): ReactElement {
  return <SceneFrame>{children}</SceneFrame>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
