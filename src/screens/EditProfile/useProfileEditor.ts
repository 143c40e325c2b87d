import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { usePhotoUpload } from '@/core/hooks';
import { useSession } from '@/core/session';
import { saveProfile } from '@/data/me';
import { leaveForReturn, returnPath } from '@/features/account/signInReturn';
import { openTab } from '@/features/shell/openTab';
import { useUnsavedGuard } from '@/features/shell/useUnsavedGuard';
import { useAction } from '@/ui';

import { draftOf, selectedTrades, type ProfileDraft } from './profileDraft';

export type Panel = 'city' | 'cats' | null;

/** Merges a change into the working copy: a patch, or one computed from the copy as it is. */
export type EditDraft = (patch: Partial<ProfileDraft> | ((d: ProfileDraft) => Partial<ProfileDraft>)) => void;

const PHOTO_ASPECT: [number, number] = [1, 1];

/**
 * The editor's working copy, its photo on its way, and the save that sends both. Right after
 * registering, a save or « Passer » leaves: back to the page whose members-only action led to
 * registering (`retour`), else to the home tab.
 */
export function useProfileEditor(welcome: boolean, retour?: string) {
  const { ready, me, meta, setMe } = useSession();
  // Built the first time the member is known, then never again: a session refresh must not
  // overwrite what is being typed.
  const [draft, setDraft] = useState<ProfileDraft | null>(() => (me ? draftOf(me) : null));
  // What the service holds, as a working copy: leaving with anything else asks first.
  const [base, setBase] = useState<ProfileDraft | null>(draft);
  if (!draft && me) {
    const first = draftOf(me);
    setDraft(first);
    setBase(first);
  }
  const release = useUnsavedGuard(draft !== base && JSON.stringify(draft) !== JSON.stringify(base));
  const [saved, setSaved] = useState(false);
  const [panel, setPanel] = useState<Panel>(null);
  // A photo may still be on its way while the member saves: the save waits for it, and both tell
  // their failure in one box.
  const save = useAction();
  const photo = usePhotoUpload(PHOTO_ASPECT);
  const message = save.error ?? photo.error;
  // The working copy as last drawn, for a save that waited on the photo.
  const latest = useRef(draft);
  useLayoutEffect(() => {
    latest.current = draft;
  }, [draft]);

  const trades = useMemo(() => selectedTrades(meta, draft?.categoryIds ?? []), [meta, draft?.categoryIds]);

  // Every edit merges into the working copy and clears the saved mark.
  const edit: EditDraft = (patch) => {
    setDraft((d) => (d ? { ...d, ...(typeof patch === 'function' ? patch(d) : patch) } : d));
    setSaved(false);
  };

  const choosePhoto = async () => {
    save.setError(null);
    const outcome = await photo.choose();
    if (outcome && 'url' in outcome) edit({ avatar: outcome.url });
  };

  const leave = () => {
    release();
    leaveForReturn(returnPath(retour), () => openTab('/'));
  };

  const submit = () =>
    save.run('save', async () => {
      photo.setError(null);
      // The picture on its way goes with this save; one that fails stops it, its message in the box.
      const pending = await photo.settled();
      if (pending && 'error' in pending) return;
      const body = pending ? { ...latest.current!, avatar: pending.url } : latest.current!;
      setMe(await saveProfile(body));
      setBase(body);
      // Saved only if nothing was typed meanwhile: the copy as it is now must be what was sent.
      setSaved(JSON.stringify(latest.current) === JSON.stringify(body));
      if (welcome) leave();
    });

  return {
    ready,
    me,
    meta,
    draft,
    edit,
    saved,
    panel,
    setPanel,
    trades,
    message,
    saving: save.busy !== null,
    photoSent: photo.sent,
    choosePhoto,
    skip: leave,
    submit,
  };
}
