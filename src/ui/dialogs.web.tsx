import { useId, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Backdrop } from './Backdrop';
import { Button } from './Button';
import { useFocusReturn } from './focusReturn';
import { currentDialog, enqueueDialog, settleDialog, subscribeDialogs } from './dialogQueue';
import { Row } from './layout';
import { dialogName } from './Sheet';
import { T } from './T';
import { radius, useTheme } from './theme';

/** Browsers get no system alert from the toolkit, so confirmations are drawn in the app. */
export function confirm(title: string, message: string, actionLabel: string, action: () => void): void {
  enqueueDialog({ kind: 'confirm', title, message, actionLabel, action });
}

export function notice(title: string, message: string): void {
  enqueueDialog({ kind: 'notice', title, message });
}

/** Shows the queued dialogs one at a time; mounted once, inside the theme. */
export function DialogHost() {
  const { colors } = useTheme();
  const messageId = useId();
  const panelId = useId();
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  useFocusReturn(!!dialog, panelId);
  const dismiss = () => {
    if (dialog) settleDialog(dialog.id, false);
  };

  return (
    <Modal visible={!!dialog} transparent animationType="fade" onRequestClose={dismiss} {...dialogName(dialog?.title ?? '')}>
      <View style={styles.layer}>
        <Backdrop onPress={dismiss} color={colors.overlay} />
        {dialog ? (
          <View
            testID="dialog"
            nativeID={panelId}
            role="alertdialog"
            aria-modal
            aria-label={dialog.title}
            aria-describedby={dialog.message ? messageId : undefined}
            style={[styles.panel, { backgroundColor: colors.bg, borderColor: colors.border }]}
          >
            <T variant="h3">{dialog.title}</T>
            {dialog.message ? (
              <T tone={2} nativeID={messageId}>
                {dialog.message}
              </T>
            ) : null}
            <Row gap={8} wrap style={styles.buttons}>
              {dialog.kind === 'confirm' ? (
                <>
                  <Button title="Annuler" variant="secondary" onPress={dismiss} testID="dialog-cancel" />
                  <Button
                    title={dialog.actionLabel ?? 'Confirmer'}
                    variant="danger"
                    onPress={() => settleDialog(dialog.id, true)}
                    testID="dialog-confirm"
                  />
                </>
              ) : (
                <Button title="OK" onPress={dismiss} testID="dialog-ok" />
              )}
            </Row>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: 20,
    gap: 10,
  },
  buttons: { justifyContent: 'flex-end', marginTop: 8 },
});
