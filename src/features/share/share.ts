import { Share } from 'react-native';

import type { TextShare, TextShareOutcome } from './textShare';

/** Opens the system share sheet with a text and its link; a dismissed sheet is not an error. */
export async function shareLink(text: string, link: string): Promise<void> {
  try {
    await Share.share({ message: text, url: link });
  } catch {
    // Nothing to report: the member closed the sheet or the platform refused it.
  }
}

/** Hands a long text to the share sheet; fails when the platform refuses it, for the caller to tell. */
export async function shareText({ message, title }: TextShare): Promise<TextShareOutcome> {
  await Share.share({ message, title }, { dialogTitle: title, subject: title });
  return 'shared';
}
