import { StyleSheet } from 'react-native';

import { Card, Field, T, Toggle, space, useNextField } from '@/ui';

import type { ProfileDraft } from './profileDraft';
import type { EditDraft } from './useProfileEditor';

/** How to reach the member: the phone, whether the profile shows it, the website (whose return key saves). */
export function ContactDetailsCard({
  draft,
  edit,
  onSubmit,
}: {
  draft: ProfileDraft;
  edit: EditDraft;
  onSubmit: () => void;
}) {
  const [websiteField, toWebsite] = useNextField();
  return (
    <Card>
      <T variant="h3" style={styles.cardTitle}>
        Coordonnées
      </T>
      <Field
        label="Téléphone"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        maxLength={20}
        value={draft.phone}
        onChangeText={(phone: string) => edit({ phone })}
        {...toWebsite}
        testID="profile-phone"
      />
      <Toggle
        label="Afficher mon numéro sur mon profil"
        hint="Sinon, les membres vous contactent par la messagerie."
        value={draft.phoneVisible}
        onChange={(phoneVisible) => edit({ phoneVisible })}
        style={styles.toggleGap}
        testID="profile-phone-visible"
      />
      <Field
        ref={websiteField}
        label="Site internet"
        keyboardType="url"
        autoCapitalize="none"
        autoComplete="url"
        placeholder="https://"
        value={draft.website}
        onChangeText={(website: string) => edit({ website })}
        onSubmitEditing={onSubmit}
        testID="profile-website"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  cardTitle: { marginBottom: space(3) },
  toggleGap: { marginBottom: space(3) },
});
