import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ReviewSheet } from '@/features/profile/ReviewSheet';
import { ReportSheet } from '@/features/safety/ReportSheet';
import { Empty, Loading, Screen, space, useLayout } from '@/ui';

import { ContactSheet } from './ContactSheet';
import { ProfileActions } from './ProfileActions';
import { ProfileCard } from './ProfileCard';
import { ProfileSections } from './ProfileSections';
import { useProfileScreen } from './useProfileScreen';

/** A member's public profile; `number` is the member's id, read from the end of the route parameter. */
export default function ProfileScreen({ number: n }: { number: number }) {
  const { wide } = useLayout();
  const p = useProfileScreen(n);
  const { profile, error, setSheet, member } = p;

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
  const card = (
    <ProfileCard
      profile={profile}
      actions={
        <ProfileActions
          blockedByMe={profile.blocked === 'me'}
          own={p.me?.id === user.id}
          canReview={profile.canReview}
          unblocking={p.busy === 'unblock'}
          onUnblock={p.unblock}
          onContact={member(() => setSheet('contact'), 'contact')}
          onReview={() => setSheet('review')}
          onReport={member(() => setSheet('report'), 'report')}
          onBlock={member(p.block)}
        />
      }
    />
  );
  const sections = <ProfileSections profile={profile} />;

  return (
    <>
      <Stack.Screen options={{ title: user.name }} />
      <Screen onRefresh={p.reload} contentContainerStyle={styles.page} testID="profile">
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
        visible={p.sheet === 'contact'}
        onClose={p.closeSheet}
        name={user.name}
        message={p.message}
        onMessage={p.setMessage}
        error={p.sheetError}
        busy={p.busy === 'contact'}
        onSend={p.contact}
      />
      <ReviewSheet
        visible={p.sheet === 'review'}
        onClose={p.closeSheet}
        name={user.name}
        rating={p.rating}
        onRating={p.setRating}
        comment={p.comment}
        onComment={p.setComment}
        error={p.sheetError}
        busy={p.busy === 'review'}
        onPublish={p.review}
      />
      <ReportSheet visible={p.sheet === 'report'} onClose={p.closeSheet} userId={user.id} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: space(4) },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: space(6) },
  side: { width: 360 },
  main: { flex: 1, minWidth: 0 },
});
