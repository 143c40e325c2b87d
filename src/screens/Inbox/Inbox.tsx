import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterPaint } from '@/core/afterPaint';
import { useSession } from '@/core/session';
import { useInbox, type InboxState } from '@/data/conversations';
import { askSignIn } from '@/features/account/signInReturn';
import { Empty, ErrorState, Loading, Screen, T, space } from '@/ui';

import { ConversationRow } from './ConversationRow';

// The long conversation renders after the row's press has been painted.
function openConversation(id: number) {
  afterPaint(() => router.push(`/messages/${id}`));
}

export default function Inbox() {
  const { me } = useSession();
  // A member switch starts from an empty list, never the previous member's.
  return me ? (
    <Conversations key={me.id} />
  ) : (
    <InboxPage>
      <SignedOut />
    </InboxPage>
  );
}

/** The tab has no header: the page carries its own title. */
function InboxPage({ children, onRefresh }: { children: ReactNode; onRefresh?: () => Promise<void> }) {
  return (
    <Screen max={760} onRefresh={onRefresh} safeTop contentContainerStyle={{ paddingTop: space(4) }}>
      <T variant="h1" style={styles.title}>
        Messages
      </T>
      {children}
    </Screen>
  );
}

function SignedOut() {
  return (
    <Empty
      icon="chatbubbles-outline"
      title="Vos conversations"
      text="Connectez-vous pour échanger avec les membres."
      action="Se connecter"
      onAction={() => askSignIn('/messages')}
      testID="inbox-signed-out"
    />
  );
}

function Conversations() {
  const { list, load } = useInbox();

  return (
    <InboxPage onRefresh={load}>
      <InboxList loaded={list} onRetry={load} />
    </InboxPage>
  );
}

function InboxList({ loaded, onRetry }: { loaded: InboxState | null; onRetry: () => Promise<void> }) {
  if (!loaded) return <Loading />;
  if (loaded.error) return <ErrorState message={loaded.error} onRetry={onRetry} />;
  if (!loaded.items.length) {
    return (
      <Empty
        icon="chatbubbles-outline"
        title="Aucune conversation"
        text="Répondez à une annonce ou contactez un pro pour démarrer un échange."
        action="Parcourir les annonces"
        onAction={() => router.push('/recherche')}
        testID="inbox-empty"
      />
    );
  }
  return (
    <View testID="inbox-list">
      {loaded.items.map((c, i) => (
        <ConversationRow
          key={c.id}
          id={c.id}
          otherId={c.other?.id ?? 0}
          name={c.other?.name ?? ''}
          avatar={c.other?.avatar}
          lastMessageAt={c.lastMessageAt}
          listingTitle={c.listing?.title || null}
          lastMessage={c.lastMessage ?? ''}
          lastFromMe={c.lastFromMe === true}
          unread={Number(c.unread) || 0}
          minute={loaded.minute}
          first={i === 0}
          onOpen={openConversation}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: space(3) },
});
