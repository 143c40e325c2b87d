import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errors';
import { useSession } from '@/core/session';
import { saveFavorite } from '@/data/favorites';
import { notice } from '@/ui';

import { onFavoriteChange, tellFavorite } from './favoriteSignal';

export type FavoriteOptions = {
  /** Told the new value once the service has accepted it. */
  onChange?: (favorite: boolean) => void;
  /** Title of the notice that tells a refusal; without it the heart just flips back. */
  notice?: string;
};

export type Favorite = {
  favorite: boolean;
  toggle: () => void;
  /** Takes a value from a fresh load, without asking the service. */
  reset: (favorite: boolean) => void;
};

/**
 * A favorite heart: it flips at once and flips back if the service refuses. Taps are not queued:
 * each one sends what the flag was when it was tapped, and a refusal restores that value only.
 * A change accepted for the same listing elsewhere (its screen, another card) shows here too.
 */
export function useFavorite(id: number, initial: boolean, options: FavoriteOptions = {}): Favorite {
  const { me } = useSession();
  const signedIn = Boolean(me);
  const [favorite, setFavorite] = useState(initial);
  // The flag as the next tap finds it, ahead of the render that shows it.
  const flag = useRef(initial);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const reset = useCallback((value: boolean) => {
    flag.current = value;
    setFavorite(value);
  }, []);

  // This heart's own ear: what another heart of the listing had accepted.
  const heard = useRef<(value: boolean) => void>(() => {});
  useEffect(() => {
    const listener = (value: boolean) => {
      if (flag.current !== value) reset(value);
    };
    heard.current = listener;
    return onFavoriteChange(id, listener);
  }, [id, reset]);

  const toggle = useCallback(() => {
    if (!signedIn) {
      router.push('/connexion');
      return;
    }
    const before = flag.current;
    reset(!before);
    saveFavorite(id, !before).then(
      () => {
        tellFavorite(id, !before, heard.current);
        latest.current.onChange?.(!before);
      },
      (e: unknown) => {
        reset(before);
        const title = latest.current.notice;
        if (title !== undefined) notice(title, errorText(e));
      },
    );
  }, [id, signedIn, reset]);

  return { favorite, toggle, reset };
}
