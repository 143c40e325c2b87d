import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KIND_LABEL } from '@/core/format';
import type { PublicProfile } from '@/core/records';
import { Avatar, Badge, Card, Icon, Row, T, space, useLayout, useTheme } from '@/ui';

import { FactLine } from './pieces';
import { profileFacts } from './profileFacts';

/** The member's card: who they are, the facts, and the actions below (centred on a narrow screen). */
export function ProfileCard({ profile, actions }: { profile: PublicProfile; actions: ReactNode }) {
  const { colors } = useTheme();
  const { medium } = useLayout();
  const user = profile.user;
  const align = medium ? styles.start : styles.centre;
  return (
    <Card testID="profile-card">
      <View style={[styles.identity, align]}>
        <Avatar name={user.name} url={user.avatar} id={user.id} size={88} />
        <View style={[styles.nameRow, medium ? null : styles.nameRowCentre]}>
          <T variant="h1" style={[styles.name, medium ? null : styles.textCentre]} testID="profile-name">
            {user.name}
          </T>
          {user.verified ? (
            <Icon name="checkmark-circle" size={22} color={colors.accent} testID="profile-verified" />
          ) : null}
        </View>
        {user.headline ? (
          <T tone={2} style={medium ? null : styles.textCentre}>
            {user.headline}
          </T>
        ) : null}
        <Row gap={6} wrap style={medium ? null : styles.rowCentre}>
          <Badge label={KIND_LABEL[user.kind] ?? user.kind} tone="accent" />
          {user.verified ? <Badge label="Entreprise vérifiée" tone="success" icon="shield-checkmark" /> : null}
          {user.available ? <Badge label="Disponible" tone="success" /> : <Badge label="Indisponible" />}
        </Row>
      </View>
      <View style={[styles.facts, align]}>
        {profileFacts(profile).map((f) => (
          <FactLine key={f.testID} icon={f.icon} text={f.text} onPress={f.onPress} testID={f.testID} />
        ))}
      </View>
      {actions}
    </Card>
  );
}

const styles = StyleSheet.create({
  identity: { gap: space(2) },
  centre: { alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space(2), marginTop: space(1) },
  nameRowCentre: { justifyContent: 'center' },
  name: { flexShrink: 1 },
  textCentre: { textAlign: 'center' },
  rowCentre: { justifyContent: 'center' },
  facts: { marginTop: space(4), gap: 2 },
});
