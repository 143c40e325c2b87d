import { Alert } from 'react-native';

/** Asks before a destructive or weighty action; "Annuler" only closes. Returns at once. */
export function confirm(title: string, message: string, actionLabel: string, action: () => void): void {
  Alert.alert(title, message, [
    { text: 'Annuler', style: 'cancel' },
    { text: actionLabel, style: 'destructive', onPress: () => action() },
  ]);
}

/** Reports a one-off outcome with the platform's single acknowledgement button. */
export function notice(title: string, message: string): void {
  Alert.alert(title, message);
}

/** System alerts need no host in the tree on this platform. */
export function DialogHost() {
  return null;
}
