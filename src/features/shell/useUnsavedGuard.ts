import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef } from 'react';

import { confirm } from '@/ui';

import { screenAddress, undoBrowserBack } from './browserBack';

export const LEAVE_TITLE = 'Quitter sans enregistrer ?';
export const LEAVE_TEXT = 'Vos modifications seront perdues.';

/**
 * Asks before the screen is left with unsaved changes, however it is left: the back button, the
 * back gesture or key, a link. Answers `release`, for the screen to leave on its own once saved
 * (the saved state is not drawn yet when it navigates).
 */
export function useUnsavedGuard(dirty: boolean): () => void {
  const navigation = useNavigation();
  const released = useRef(false);
  const address = useRef<string | null>(null);
  useEffect(() => {
    if (dirty) address.current = screenAddress();
  }, [dirty]);
  usePreventRemove(dirty, ({ data }) => {
    if (released.current) {
      navigation.dispatch(data.action);
      return;
    }
    undoBrowserBack(address.current);
    confirm(LEAVE_TITLE, LEAVE_TEXT, 'Quitter', () => navigation.dispatch(data.action));
  });
  return useCallback(() => {
    released.current = true;
  }, []);
}
