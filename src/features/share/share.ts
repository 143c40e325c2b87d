import { Share } from 'react-native';

/** Opens the system share sheet with a text and its link; a dismissed sheet is not an error. */
export async function shareLink(text: string, link: string): Promise<void> {
  try {
    await Share.share({ message: text, url: link });
  } catch {
    // Nothing to report: the member closed the sheet or the platform refused it.
  }
}
