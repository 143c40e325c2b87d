import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Icon, type IconName } from './Icon';
import { T } from './T';
import { radius, useTheme } from './theme';

export type EmptyProps = {
  icon: IconName;
  title: string;
  text?: string;
  action?: string;
  onAction?: () => void;
  testID?: string;
};

export function Empty({ icon, title, text, action, onAction, testID }: EmptyProps) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={styles.empty}>
      <View style={[styles.disc, { backgroundColor: colors.accentSoft }]}>
        <Icon name={icon} size={28} color={colors.accentText} />
      </View>
      <T variant="h3" style={styles.center}>
        {title}
      </T>
      {text ? (
        <T tone={2} style={[styles.center, styles.text]}>
          {text}
        </T>
      ) : null}
      {action ? <Button title={action} onPress={onAction} style={styles.action} /> : null}
    </View>
  );
}

export const ERROR_TITLE = 'Chargement impossible';
export const RETRY_LABEL = 'Réessayer';

export type ErrorStateProps = {
  /** What failed, shown under the title (the service's message as is). */
  message?: string | null;
  title?: string;
  /** The button waits on a returned promise before it can be pressed again. */
  onRetry: () => unknown;
  testID?: string;
};

/**
 * In place of a list or a screen whose load failed: distinct from an empty state, so a failure
 * never reads as "nothing here", with a way to try again.
 */
export function ErrorState({ message, title = ERROR_TITLE, onRetry, testID = 'error-state' }: ErrorStateProps) {
  const { colors } = useTheme();
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onRetry();
    } finally {
      setBusy(false);
    }
  };
  return (
    <View testID={testID} accessible accessibilityRole="alert" style={styles.empty}>
      <View style={[styles.disc, { backgroundColor: colors.dangerSoft }]}>
        <Icon name="cloud-offline-outline" size={28} color={colors.danger} />
      </View>
      <T variant="h3" style={styles.center}>
        {title}
      </T>
      {message ? (
        <T tone={2} style={[styles.center, styles.text]}>
          {message}
        </T>
      ) : null}
      <Button title={RETRY_LABEL} icon="refresh" variant="secondary" loading={busy} onPress={retry} style={styles.action} />
    </View>
  );
}

export function ErrorBox({ message, testID = 'error-box' }: { message?: string | null; testID?: string }) {
  const { colors } = useTheme();
  if (!message) return null;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="alert"
      style={[styles.error, { backgroundColor: colors.dangerSoft }]}
    >
      <Icon name="alert-circle" size={18} color={colors.danger} />
      <T variant="small" tone="danger" style={styles.errorText}>
        {message}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 10 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  text: { maxWidth: 420 },
  action: { alignSelf: 'center' },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    marginBottom: 14,
    borderRadius: radius.md,
  },
  errorText: { flex: 1 },
});
