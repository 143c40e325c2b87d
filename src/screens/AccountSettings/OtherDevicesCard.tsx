import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { logOutOtherDevices } from '@/data/auth';
import { Button, Card, T, confirm, space, type useAction } from '@/ui';

export const OTHER_DEVICES_DONE = 'Vos autres appareils ont été déconnectés.';

type Action = ReturnType<typeof useAction>;

/**
 * Ends every other sign-in of the member, for a lost phone or a session left open elsewhere.
 * No password: the session in hand is enough, and the one who holds a stolen token is the one
 * who cannot be asked for it. Runs in the screen's one action slot.
 */
export function OtherDevicesCard({ run, busy }: Pick<Action, 'run' | 'busy'>) {
  const [done, setDone] = useState(false);

  const logOutOthers = () =>
    confirm(
      'Se déconnecter des autres appareils',
      'Tous vos autres appareils et navigateurs devront se reconnecter. Cet appareil reste connecté.',
      'Déconnecter',
      () =>
        void run(
          'others',
          async () => {
            setDone(false);
            await logOutOtherDevices();
            setDone(true);
          },
          { notice: 'Appareils connectés' },
        ),
    );

  return (
    <Card testID="settings-devices">
      <T variant="h3" style={styles.title}>
        Appareils connectés
      </T>
      <T variant="small" tone={2} style={styles.text}>
        Un téléphone perdu, un ordinateur partagé ? Déconnectez tous vos autres appareils : cet appareil reste connecté.
      </T>
      {done ? (
        <T variant="small" tone="success" style={styles.text} testID="settings-devices-done">
          {OTHER_DEVICES_DONE}
        </T>
      ) : null}
      <Button
        title="Se déconnecter des autres appareils"
        icon="log-out-outline"
        variant="secondary"
        loading={busy === 'others'}
        onPress={logOutOthers}
        testID="settings-devices-logout"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: space(2) },
  text: { marginBottom: space(3) },
});
