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
