/*
 * Opens the conversation for a signed-in member, and otherwise offers a sign-in that is given this
 * conversation's path.
 */
import { Stack } from 'expo-router';

import { useSession } from '@/core/session';
import { askSignIn } from '@/features/account/signInReturn';
import { Empty, Screen } from '@/ui';

import Chat from './Chat';

/** A conversation's link opened signed out: the way to sign in, which comes back here. */
export default function SignedInChat({ id }: { id: number }) {
  const { me } = useSession();
  // Keyed by member: a change of account mounts a new Chat, so the component's state never passes
  // from one account to another.
  if (me) return <Chat key={me.id} id={id} />;
  return (
    <>
      <Stack.Screen options={{ title: 'Conversation' }} />
      <Screen>
        <Empty
          icon="chatbubbles-outline"
          title="Connectez-vous pour lire cette conversation"
          text="Vos échanges avec les membres sont réservés à votre compte."
          action="Se connecter"
          onAction={() => askSignIn(`/messages/${id}`)}
          testID="chat-signed-out"
        />
      </Screen>
    </>
  );
}
