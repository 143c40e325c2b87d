import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop } from './Backdrop';
import { IconButton } from './Button';
import { useFocusReturn } from './focusReturn';
import { KEYBOARD_BEHAVIOR } from './keyboard';
import { RowContext } from './rowContext';
import { useSheetDrag } from './sheetDrag';
import { T } from './T';
import { radius, useLayout, useTheme } from './theme';

/** The web's modal layer passes unknown props to its dialog element. */
export function dialogName(name: string): object {
  // Returned as a plain `object` so it can be spread onto a component whose prop types do not list
  // the attribute.
  return { 'aria-label': name };
}

export type SheetProps = {
  visible: boolean;
  /**
   * A request, not a notification: the sheet stays open until the owner reacts.
   */
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /**
   * Sits outside the scroll view, so it stays in sight however long the body is.
   */
  footer?: ReactNode;
  testID?: string;
};

/**
 * Modal panel: centred and faded in on medium windows, slid up from the bottom edge on
 * phones. It closes only when its owner turns `visible` off.
 */
export function Sheet({ visible, onClose, title, children, footer, testID }: SheetProps) {
  const { colors } = useTheme();
  const { medium } = useLayout();
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));
  const panelId = useId();
  useFocusReturn(visible, panelId);
  const drag = useSheetDrag(slide, onClose, !medium);

  useEffect(() => {
    if (!visible || medium) return;
    slide.setValue(Dimensions.get('window').height);
    const run = Animated.timing(slide, {
      toValue: 0,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [visible, medium, slide]);

  return (
    // On the web the modal layer itself is the dialog, so it carries the name.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      {...dialogName(title)}
    >
      <KeyboardAvoidingView
        behavior={KEYBOARD_BEHAVIOR}
        // The keyboard covers the home indicator's strip: the panel's own bottom inset would
        // leave that much of a gap above it.
        keyboardVerticalOffset={medium ? 0 : -insets.bottom}
        style={[styles.layer, medium ? styles.layerCentred : styles.layerBottom]}
      >
        <Backdrop onPress={onClose} color={colors.overlay} testID="sheet-backdrop" />
        <Animated.View
          testID={testID}
          nativeID={panelId}
          accessibilityViewIsModal
          style={[
            styles.panel,
            { backgroundColor: colors.bg },
            medium
              ? styles.panelCentred
              : [styles.panelBottom, { paddingBottom: insets.bottom, transform: [{ translateY: slide }] }],
          ]}
        >
          <RowContext.Provider value={false}>
            <View {...drag} testID="sheet-header">
              {medium ? null : <View style={[styles.grip, { backgroundColor: colors.borderStrong }]} />}
              <View style={[styles.header, !medium && styles.headerUnderGrip]}>
                <T variant="h3" style={styles.title}>
                  {title}
                </T>
                <IconButton name="close" label="Fermer" onPress={onClose} testID="sheet-close" />
              </View>
            </View>
            <ScrollView
              style={styles.body}
              contentContainerStyle={styles.bodyContent}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
            {footer ? (
              <View style={[styles.footer, { borderTopColor: colors.border }]}>{footer}</View>
            ) : null}
          </RowContext.Provider>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  layerBottom: { justifyContent: 'flex-end' },
  layerCentred: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  panel: { maxHeight: '88%', overflow: 'hidden' },
  panelBottom: {
    width: '100%',
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  panelCentred: { width: '100%', maxWidth: 560, borderRadius: radius.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 20,
    paddingRight: 12,
    paddingTop: 14,
    paddingBottom: 6,
  },
  headerUnderGrip: { paddingTop: 6 },
  // Says the sheet can be dragged down; the header around it is what takes the drag.
  grip: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8 },
  title: { flex: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 20 },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
});
