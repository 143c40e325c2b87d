import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { useIntentKey, useLoad } from '@/core/hooks';
import { useSession } from '@/core/session';
import { fetchPublicProfile, postReview, startConversation } from '@/data/profiles';
import { unblockMember } from '@/data/safety';
import { blockUser } from '@/features/safety/block';
import { useAction } from '@/ui';

export type OpenSheet = 'contact' | 'review' | 'report' | null;

/** The profile shown, the sheet open over it, what they hold, and what a visitor does from it. */
export function useProfileScreen(id: number) {
  const { me, refresh } = useSession();
  const fetchProfile = useCallback(() => fetchPublicProfile(id), [id]);
  const { data: profile, error, reload } = useLoad(fetchProfile);

  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [message, setMessage] = useState('');
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // One runner for the send, the publish and the unblock: one of them at a time. Its inline error
  // is the sheets' shared error box.
  const { run, busy, error: sheetError } = useAction();
  const firstMessage = useIntentKey();
  const closeSheet = useCallback(() => setSheet(null), []);

  // The actions are offered only once the profile is drawn.
  const userId = profile?.user.id ?? id;

  /** Members-only actions send a visitor to sign in, and do nothing else. */
  const member = (action: () => void) => () => (me ? action() : router.push('/connexion'));

  const contact = () =>
    run('contact', async () => {
      const conversation = await firstMessage.run([userId, message], (key) => startConversation(userId, message, key));
      setSheet(null);
      setMessage('');
      router.push(`/messages/${conversation}`);
    });

  const review = () =>
    run('review', async () => {
      await postReview(userId, rating, comment);
      setSheet(null);
      setComment('');
      void reload();
    });

  const unblock = () =>
    run(
      'unblock',
      async () => {
        await unblockMember(userId);
        // The conversations with this member count again in the unread badge.
        void refresh();
        await reload();
      },
      { notice: 'Déblocage' },
    );

  const block = () =>
    blockUser(userId, profile?.user.name ?? '', () => {
      void refresh();
      void reload();
    });

  return {
    me,
    profile,
    error,
    reload,
    sheet,
    setSheet,
    closeSheet,
    message,
    setMessage,
    rating,
    setRating,
    comment,
    setComment,
    busy,
    sheetError,
    member,
    contact,
    review,
    unblock,
    block,
  };
}
