import { StyleSheet } from 'react-native';

import { KIND_LABEL } from '@/core/format';
import { MEMBER_KINDS } from '@/core/records';
import { filterSiret, SIRET_MAX } from '@/features/account/accountRules';
import { PickerField } from '@/features/discovery/PickerField';
import { Card, Chip, Field, FieldPair, Row, T, space, useNextField } from '@/ui';

import { cityText, type ProfileDraft } from './profileDraft';
import type { EditDraft } from './useProfileEditor';

/** Who the member is: the kind of member, the company for a business, the names and the town. */
export function IdentityCard({ draft, edit, onCity }: { draft: ProfileDraft; edit: EditDraft; onCity: () => void }) {
  const [siretField, toSiret] = useNextField();
  const [firstNameField, toFirstName] = useNextField();
  const [lastNameField, toLastName] = useNextField();
  return (
    <Card>
      <T variant="h3" style={styles.cardTitle}>
        Identité
      </T>
      <Row wrap style={styles.kinds}>
        {MEMBER_KINDS.map((kind) => (
          <Chip
            key={kind}
            label={KIND_LABEL[kind]}
            selected={draft.kind === kind}
            onPress={() => edit({ kind })}
            testID={`profile-kind-${kind}`}
          />
        ))}
      </Row>
      {draft.kind === 'entreprise' ? (
        <>
          <Field
            label="Nom de l'entreprise"
            icon="business-outline"
            autoComplete="organization"
            textContentType="organizationName"
            value={draft.companyName}
            onChangeText={(companyName: string) => edit({ companyName })}
            {...toSiret}
            testID="profile-company"
          />
          <Field
            ref={siretField}
            label="SIRET"
            keyboardType="number-pad"
            maxLength={SIRET_MAX}
            value={draft.siret}
            onChangeText={(t: string) => edit({ siret: filterSiret(t) })}
            hint="14 chiffres : la modération s'en sert pour vérifier l'entreprise (badge « entreprise vérifiée »)."
            {...toFirstName}
            testID="profile-siret"
          />
        </>
      ) : null}
      <FieldPair>
        <Field
          ref={firstNameField}
          label="Prénom"
          autoComplete="given-name"
          textContentType="givenName"
          value={draft.firstName}
          onChangeText={(firstName: string) => edit({ firstName })}
          {...toLastName}
          testID="profile-first-name"
        />
        <Field
          ref={lastNameField}
          label="Nom"
          autoComplete="family-name"
          textContentType="familyName"
          value={draft.lastName}
          onChangeText={(lastName: string) => edit({ lastName })}
          hint="Initiale seule affichée."
          testID="profile-last-name"
        />
      </FieldPair>
      <PickerField
        label="Ville"
        icon="location-outline"
        placeholder="Votre ville"
        value={cityText(draft)}
        onPress={onCity}
        testID="profile-city"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  cardTitle: { marginBottom: space(3) },
  kinds: { marginBottom: space(4) },
});
