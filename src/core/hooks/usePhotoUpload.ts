import { useCallback, useRef, useState } from 'react';

import { uploadImage } from '../api';
import { errorText } from '../errors';
import { PICKER_CROPS, pickImage, prepareImage } from '../pickImage';

/** How an upload ended: the stored image's address, or the message of its failure. */
type PhotoOutcome = { url: string } | { error: string };

type PhotoUpload = {
  /**
   * Opens the library, then prepares and uploads the pick; yields how it ended, or null when
   * the member cancels or an upload is already on its way.
   */
  choose: () => Promise<PhotoOutcome | null>;
  /** Share of the image sent (0 to 1) while one is being prepared or sent, else null. */
  sent: number | null;
  /** The last upload's failure, shown by the form until it is cleared. */
  error: string | null;
  setError: (error: string | null) => void;
  /** How the upload on its way ends, at once null when there is none: a save waits on it. */
  settled: () => Promise<PhotoOutcome | null>;
};

/**
 * One photo at a time from the library to the service, for the listing form and the profile
 * editor: picking stays outside the busy state (a picker may be left open), preparing and sending
 * are inside it, with the share sent.
 */
export function usePhotoUpload(aspect: [number, number]): PhotoUpload {
  const [sent, setSent] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const pending = useRef<Promise<PhotoOutcome> | null>(null);
  const picking = useRef(false);
  const [width, height] = aspect;

  const choose = useCallback(async (): Promise<PhotoOutcome | null> => {
    // One picker at a time: a second tap while it opens would ask for another.
    if (pending.current || picking.current) return null;
    picking.current = true;
    let asset: Awaited<ReturnType<typeof pickImage>>;
    try {
      asset = await pickImage([width, height]);
    } catch (e) {
      setError(errorText(e));
      return { error: errorText(e) };
    } finally {
      picking.current = false;
    }
    if (!asset) return null;
    setError(null);
    setSent(0);
    const task = (async (): Promise<PhotoOutcome> => {
      try {
        const image = await prepareImage(asset, PICKER_CROPS ? undefined : [width, height]);
        return { url: await uploadImage(image.uri, image.type, setSent) };
      } catch (e) {
        const message = errorText(e);
        setError(message);
        return { error: message };
      } finally {
        pending.current = null;
        setSent(null);
      }
    })();
    pending.current = task;
    return task;
  }, [width, height]);

  const settled = useCallback(() => pending.current ?? Promise.resolve(null), []);

  return { choose, sent, error, setError, settled };
}
