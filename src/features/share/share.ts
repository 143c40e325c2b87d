import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { TextShare, TextShareOutcome } from './textShare';

/**
 * Opens the system share sheet with a title and its link; a dismissed sheet is not an error.
 * iOS shares the message and the address as two items, so the link goes once, as the address;
 * Android shares only the message.
 */
export async function shareLink(title: string, link: string): Promise<void> {
  try {
    await Share.share(Platform.OS === 'ios' ? { message: title, url: link } : { message: `${title} — ${link}` });
  } catch {
    // Nothing to report: the member closed the sheet or the platform refused it.
  }
}

// What iOS's share sheet offers targets by: without it a file of JSON is offered as plain data.
const UNIFORM_TYPES: Record<string, string> = { 'application/json': 'public.json', 'text/plain': 'public.plain-text' };

/**
 * Hands a long text to the share sheet, as the file itself when asked (Android's sheet refuses a
 * text past its one-megabyte limit, and a file is what keeps it); fails when the platform refuses
 * it, for the caller to tell.
 */
export async function shareText({ message, title, file, asFile = false }: TextShare): Promise<TextShareOutcome> {
  if (asFile) {
    // In the app's cache, which the system may empty: the member keeps the copy the sheet hands on.
    const out = new File(Paths.cache, file.name);
    out.create({ overwrite: true });
    out.write(message);
    await Sharing.shareAsync(out.uri, { mimeType: file.type, UTI: UNIFORM_TYPES[file.type], dialogTitle: title });
    return 'shared';
  }
  await Share.share({ message, title }, { dialogTitle: title, subject: title });
  return 'shared';
}
