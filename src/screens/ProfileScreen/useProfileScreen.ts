import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIntentKey, useLoad } from '@/core/hooks';
import { profileHref } from '@/core/paths';
import { useSession } from '@/core/session';
import { fetchPublicProfile, postReview, startConversation } from '@/data/profiles';
import { unblockMember } from '@/data/safety';
import { askSignIn, takeWaiting } from '@/features/account/signInReturn';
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

  /**
   * Members-only actions send a visitor to sign in, and do nothing else; back signed in from
   * « Envoyer un message » or « Signaler », its sheet opens.
   */
  const here = String(profileHref({ id: userId, path: profile?.user.path }));
  const member = (action: () => void, waits?: 'contact' | 'report') => () => (me ? action() : askSignIn(here, waits));

  // The answer depends on who looks (a review allowed, a block): asked again for a new viewer.
  const viewer = me?.id ?? null;
  const loadedFor = useRef(viewer);
  const before = useRef<typeof profile>(null);
  useEffect(() => {
    if (loadedFor.current === viewer) return;
    loadedFor.current = viewer;
    before.current = profile;
    void reload();
  }, [viewer, reload, profile]);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || !profile || !me || profile === before.current) return;
    const wanted = takeWaiting(here);
    const usable = profile.user.id !== me.id && !profile.blocked;
    if (usable && (wanted === 'contact' || wanted === 'report')) queueMicrotask(() => setSheet(wanted));
  }, [focused, profile, me, here]);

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
