import { metierHref } from '@/core/paths';
import { router, Stack } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { decodeConversationCreated, decodePublicProfile } from '@/core/decoders';
import { KIND_LABEL, lastSeenLabel } from '@/core/format';
import { useLoad } from '@/core/hooks';
import { useSession } from '@/core/session';
import { ListingCard } from '@/features/listing/ListingCard';
import {
  completedLine,
  memberSinceLine,
  ratingLine,
  telHref,
  websiteHref,
  websiteLabel,
} from '@/features/profile/profileText';
import { ReviewCard } from '@/features/profile/ReviewCard';
import { ReviewSheet } from '@/features/profile/ReviewSheet';
import { blockUser, unblockUser } from '@/features/safety/block';
import { ReportSheet } from '@/features/safety/ReportSheet';
import {
  Avatar,
  Badge,
  Button,
  Card,
  Empty,
  Grid,
  Icon,
  Loading,
  Row,
  Screen,
  SectionTitle,
  T,
  radius,
  space,
  useAction,
  useLayout,
  useTheme,
  type IconName,
} from '@/ui';

import { ContactSheet } from './ContactSheet';
import { FactLine, Pill } from './pieces';

type OpenSheet = 'contact' | 'review' | 'report' | null;

/** A member's public profile; `number` is the member's id, read from the end of the route parameter. */
export default function ProfileScreen({ number: n }: { number: number }) {
  const { me, refresh } = useSession();
  const { colors } = useTheme();
  const { wide, medium, columns } = useLayout();

  const fetchProfile = useCallback(() => api(`/users/${n}`, { decode: decodePublicProfile }), [n]);
  const { data: profile, error, reload } = useLoad(fetchProfile);

  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [message, setMessage] = useState('');
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // One runner for the send, the publish and the unblock: one of them at a time. Its inline error
  // is the sheets' shared error box.
  const { run, busy, error: sheetError } = useAction();
  const closeSheet = useCallback(() => setSheet(null), []);

  // Nothing else is offered once a load failed, so the error state stays for this screen.
  if (error) {
    return (
      <>
        <Stack.Screen options={{ title: 'Profil' }} />
        <Screen>
          <Empty icon="person-outline" title="Profil introuvable" text={error} testID="profile-missing" />
        </Screen>
      </>
    );
  }
  if (!profile) {
    return (
      <>
        <Stack.Screen options={{ title: 'Profil' }} />
        <Loading />
      </>
    );
  }

  const user = profile.user;
  const signedIn = Boolean(me);
  const own = me?.id === user.id;
  const blockedByMe = profile.blocked === 'me';
  const { categories, skills } = user;
  const { listings, reviews } = profile;
  const align = medium ? styles.start : styles.centre;

  /** Members-only actions send a visitor to sign in, and do nothing else. */
  const member = (action: () => void) => () => (signedIn ? action() : router.push('/connexion'));

  const contact = () =>
    run('contact', async () => {
      const created = await api('/conversations', {
        method: 'POST',
        body: { userId: user.id, message },
        decode: decodeConversationCreated,
      });
      setSheet(null);
      setMessage('');
      router.push(`/messages/${created.id}`);
    });

  const review = () =>
    run('review', async () => {
      await api(`/users/${user.id}/reviews`, { method: 'POST', body: { rating, comment } });
      setSheet(null);
      setComment('');
      void reload();
    });

  const unblock = () =>
    run(
      'unblock',
      async () => {
        await unblockUser(user.id);
        // The conversations with this member count again in the unread badge.
        void refresh();
        await reload();
      },
      { notice: 'Déblocage' },
    );

  const block = () =>
    blockUser(user.id, user.name, () => {
      void refresh();
      void reload();
    });

  const facts: { icon: IconName; text: string; onPress?: () => void; testID: string }[] = [];
  if (user.city) {
    facts.push({
      icon: 'location-outline',
      text: user.postcode ? `${user.city} (${user.postcode})` : user.city,
      testID: 'profile-city',
    });
  }
  facts.push({ icon: 'star-outline', text: ratingLine(user.rating, user.reviewCount), testID: 'profile-rating' });
  facts.push({ icon: 'checkmark-done-outline', text: completedLine(profile.completed), testID: 'profile-completed' });
  facts.push({ icon: 'calendar-outline', text: memberSinceLine(user.memberSince), testID: 'profile-since' });
  facts.push({ icon: 'pulse-outline', text: lastSeenLabel(user.lastSeen), testID: 'profile-seen' });
  if (user.phone) {
    const phone = user.phone;
    facts.push({
      icon: 'call-outline',
      text: phone,
      onPress: () => void Linking.openURL(telHref(phone)),
      testID: 'profile-phone',
    });
  }
  if (user.website) {
    const website = user.website;
    facts.push({
      icon: 'globe-outline',
      text: websiteLabel(website),
      onPress: () => void Linking.openURL(websiteHref(website)),
      testID: 'profile-website',
    });
  }

  let actions: ReactNode;
  if (blockedByMe) {
    actions = (
      <View style={styles.actions} testID="profile-blocked">
        <View style={[styles.note, { backgroundColor: colors.bgMuted }]}>
          <Icon name="ban-outline" size={16} color={colors.text2} />
          <T variant="small" tone={2} style={styles.noteText}>
            {
              'Vous avez bloqué ce membre : ses annonces, ses avis et vos conversations sont masqués, et il ne peut plus vous écrire.'
            }
          </T>
        </View>
        <Button
          title="Débloquer"
          icon="lock-open-outline"
          variant="secondary"
          full
          loading={busy === 'unblock'}
          onPress={unblock}
          testID="profile-unblock"
        />
      </View>
    );
  } else if (own) {
    actions = (
      <View style={styles.actions}>
        <Button
          title="Modifier mon profil"
          icon="create-outline"
          variant="secondary"
          full
          onPress={() => router.push('/reglages/profil')}
          testID="profile-edit"
        />
      </View>
    );
  } else {
    actions = (
      <View style={styles.actions}>
        <Button
          title="Envoyer un message"
          icon="chatbubble-ellipses"
          variant="gradient"
          full
          onPress={member(() => setSheet('contact'))}
          testID="profile-contact"
        />
        {profile.canReview ? (
          <Button
            title="Laisser un avis"
            icon="star-outline"
            variant="secondary"
            full
            onPress={() => setSheet('review')}
            testID="profile-review"
          />
        ) : null}
        <Row gap={4} style={styles.minor}>
          <Button
            title="Signaler"
            icon="flag-outline"
            size="sm"
            variant="ghost"
            onPress={member(() => setSheet('report'))}
            testID="profile-report"
          />
          <Button
            title="Bloquer"
            icon="ban-outline"
            size="sm"
            variant="ghost"
            onPress={member(block)}
            testID="profile-block"
          />
        </Row>
      </View>
    );
  }

  const card = (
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
        {facts
          .filter((f) => f.text)
          .map((f) => (
            <FactLine key={f.testID} icon={f.icon} text={f.text} onPress={f.onPress} testID={f.testID} />
          ))}
      </View>
      {actions}
    </Card>
  );

  const listingColumns = wide ? Math.max(1, columns - 1) : columns;
  const first = wide ? styles.firstTitle : null;
  const sections = (
    <>
      {user.bio ? (
        <>
          <SectionTitle title="Présentation" style={first} />
          <T tone={2} testID="profile-bio">
            {user.bio}
          </T>
        </>
      ) : null}
      {categories.length > 0 || skills.length > 0 ? (
        <>
          <SectionTitle title="Métiers et compétences" style={user.bio ? null : first} />
          <Row gap={8} wrap>
            {categories.map((c) => (
              <Pill
                key={`c${c.id}`}
                label={c.name}
                icon={(c.icon || 'pricetag-outline') as IconName}
                color={c.color || colors.accent}
                onPress={() => router.push(metierHref(c.slug, user.city || undefined))}
                testID={`profile-trade-${c.slug}`}
              />
            ))}
            {skills.map((s) => (
              <Pill key={`s${s}`} label={s} />
            ))}
          </Row>
        </>
      ) : null}
      <SectionTitle
        title={`Annonces en ligne (${listings.length})`}
        style={user.bio || categories.length > 0 || skills.length > 0 ? null : first}
      />
      {listings.length > 0 ? (
        <Grid columns={listingColumns}>
          {listings.map((l) => (
            <ListingCard key={l.id} item={l} compact />
          ))}
        </Grid>
      ) : (
        <T tone={3}>Aucune annonce en ligne.</T>
      )}
      <SectionTitle title={`Avis (${reviews.length})`} />
      {reviews.length > 0 ? (
        <View style={styles.reviews}>
          {reviews.map((r) => (
            <ReviewCard key={r.id} review={r} />
          ))}
        </View>
      ) : (
        <T tone={3}>Les avis apparaissent après un échange entre membres.</T>
      )}
    </>
  );

  return (
    <>
      <Stack.Screen options={{ title: user.name }} />
      <Screen onRefresh={reload} contentContainerStyle={styles.page} testID="profile">
        {wide ? (
          <View style={styles.columns}>
            <View style={styles.side}>{card}</View>
            <View style={styles.main}>{sections}</View>
          </View>
        ) : (
          <>
            {card}
            {sections}
          </>
        )}
      </Screen>
      <ContactSheet
        visible={sheet === 'contact'}
        onClose={closeSheet}
        name={user.name}
        message={message}
        onMessage={setMessage}
        error={sheetError}
        busy={busy === 'contact'}
        onSend={contact}
      />
      <ReviewSheet
        visible={sheet === 'review'}
        onClose={closeSheet}
        name={user.name}
        rating={rating}
        onRating={setRating}
        comment={comment}
        onComment={setComment}
        error={sheetError}
        busy={busy === 'review'}
        onPublish={review}
      />
      <ReportSheet visible={sheet === 'report'} onClose={closeSheet} userId={user.id} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: space(4) },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: space(6) },
  side: { width: 360 },
  main: { flex: 1, minWidth: 0 },
  firstTitle: { marginTop: 0 },
  identity: { gap: space(2) },
  centre: { alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space(2), marginTop: space(1) },
  nameRowCentre: { justifyContent: 'center' },
  name: { flexShrink: 1 },
  textCentre: { textAlign: 'center' },
  rowCentre: { justifyContent: 'center' },
  facts: { marginTop: space(4), gap: 2 },
  actions: { marginTop: space(4), gap: space(2) + 2 },
  minor: { justifyContent: 'center' },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: space(2), padding: space(3), borderRadius: radius.md },
  noteText: { flex: 1 },
  reviews: { gap: space(3) },
});
