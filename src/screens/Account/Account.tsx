import { profileHref } from '@/core/paths';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterPaint } from '@/core/afterPaint';
import { KIND_LABEL } from '@/core/format';
import type { Member } from '@/core/records';
import { useSession } from '@/core/session';
import {
  Avatar,
  Button,
  Card,
  Divider,
  Icon,
  Logo,
  PressRow,
  Screen,
  ScreenTitle,
  Segmented,
  Stars,
  T,
  useLayout,
  useTheme,
  type ThemePref,
} from '@/ui';

const APPEARANCE: { value: ThemePref; label: string }[] = [
  { value: 'system', label: 'Auto' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
];

const VERSION = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';

function AppearanceCard() {
  const { pref, setPref } = useTheme();
  return (
    <Card style={styles.card}>
      <T variant="label" style={styles.cardLabel}>
        Apparence
      </T>
      <Segmented value={pref} options={APPEARANCE} onChange={(v: string) => setPref(v as ThemePref)} />
    </Card>
  );
}

function ProfileCard({ me }: { me: Member }) {
  const router = useRouter();
  const { colors } = useTheme();
  const complete = Boolean(me.headline) && (me.categories?.length ?? 0) > 0;
  return (
    <Card style={styles.card} onPress={() => router.push(profileHref(me))} testID="account-profile">
      <View style={styles.profileRow}>
        <Avatar name={me.name} url={me.avatar} id={me.id} size={64} />
        <View style={styles.flex}>
          <View style={styles.nameRow}>
            <T variant="h3" numberOfLines={1} style={styles.shrink} testID="account-name">
              {me.name}
            </T>
            {me.verified ? <Icon name="checkmark-circle" size={16} color={colors.accent} /> : null}
          </View>
          <T variant="small" tone={3}>
            {KIND_LABEL[me.kind]}
            {me.city ? ` · ${me.city}` : ''}
          </T>
          {me.rating != null ? (
            <View style={styles.nameRow}>
              <Stars value={me.rating} size={13} />
              <T variant="caption" tone={3}>
                {me.reviewCount} avis
              </T>
            </View>
          ) : null}
        </View>
        <T variant="small" tone="accent">
          Voir mon profil
        </T>
      </View>
      {complete ? null : (
        <T variant="small" tone="accent" style={styles.hint}>
          {"Complétez votre profil (présentation, métiers) pour apparaître dans l'annuaire."}
        </T>
      )}
    </Card>
  );
}

export default function Account() {
  const router = useRouter();
  const { me, counts, refresh, signOut } = useSession();
  const { wide } = useLayout();

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  const go = (path: Href) => () => afterPaint(() => router.push(path));

  if (!me) {
    return (
      <Screen max={560} safeTop contentContainerStyle={{ paddingTop: 32 }}>
        <ScreenTitle>Compte</ScreenTitle>
        <View style={styles.welcome}>
          <View style={styles.logo}>
            <Logo size={40} />
          </View>
          <T tone={2} style={styles.center}>
            Rejoignez la communauté : publiez, répondez, échangez.
          </T>
          <Button
            title="Se connecter"
            variant="gradient"
            size="lg"
            full
            onPress={go('/connexion')}
            testID="account-login"
          />
          <Button
            title="Créer un compte"
            variant="secondary"
            size="lg"
            full
            onPress={go('/inscription')}
            testID="account-register"
          />
        </View>
        <AppearanceCard />
        <Card style={styles.card}>
          <PressRow icon="people-outline" label="Annuaire des pros" onPress={go('/pros')} />
          <PressRow icon="help-circle-outline" label="Comment ça marche" onPress={go('/a-propos')} />
          <PressRow icon="shield-checkmark-outline" label="Conseils de sécurité" onPress={go('/legal/securite')} />
          <PressRow icon="document-text-outline" label="Mentions légales et CGU" onPress={go('/legal/cgu')} />
        </Card>
      </Screen>
    );
  }

  return (
    <Screen max={680} safeTop contentContainerStyle={{ paddingTop: 16 }}>
      <ScreenTitle>Compte</ScreenTitle>
      <ProfileCard me={me} />
      <Card style={styles.card}>
        <PressRow
          icon="albums-outline"
          label="Mes annonces"
          value={String(counts.activeListings)}
          onPress={go('/mes-annonces')}
        />
        <PressRow icon="paper-plane-outline" label="Mes réponses envoyées" onPress={go('/mes-candidatures')} />
        <PressRow icon="heart-outline" label="Favoris" value={String(counts.favorites)} onPress={go('/favoris')} />
        <PressRow
          icon="notifications-outline"
          label="Notifications"
          badge={counts.unreadNotifications}
          onPress={go('/notifications')}
        />
        <PressRow icon="bookmark-outline" label="Mes alertes" onPress={go('/alertes')} />
      </Card>
      <Card style={styles.card}>
        <PressRow icon="create-outline" label="Modifier mon profil" onPress={go('/reglages/profil')} />
        <PressRow icon="lock-closed-outline" label="Compte et sécurité" onPress={go('/reglages/compte')} />
        <PressRow icon="people-outline" label="Annuaire des pros" onPress={go('/pros')} />
        {me.role === 'admin' ? (
          <PressRow icon="speedometer-outline" label="Administration" onPress={go('/admin')} />
        ) : null}
      </Card>
      <AppearanceCard />
      <Card style={styles.card}>
        <PressRow icon="help-circle-outline" label="Comment ça marche" onPress={go('/a-propos')} />
        <PressRow icon="shield-checkmark-outline" label="Conseils de sécurité" onPress={go('/legal/securite')} />
        <PressRow icon="document-text-outline" label="Conditions et confidentialité" onPress={go('/legal/cgu')} />
        <Divider />
        <PressRow icon="log-out-outline" label="Se déconnecter" danger onPress={() => void signOut()} testID="account-signout" />
      </Card>
      {wide ? null : (
        <T variant="small" tone={3} style={styles.center} testID="account-version">
          {VERSION ? `Korvane ${VERSION} · une application Vesmaro` : 'Korvane · une application Vesmaro'}
        </T>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The mark keeps to the start of its row on its own; centred here.
  logo: { alignSelf: 'center' },
  flex: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  center: { textAlign: 'center' },
  card: { marginBottom: 16 },
  cardLabel: { marginBottom: 10 },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { marginTop: 12 },
  welcome: { alignItems: 'center', gap: 14, marginBottom: 24 },
});
