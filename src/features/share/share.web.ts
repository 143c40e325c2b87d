import { notice } from '@/ui';

/**
 * Browsers without a share sheet (most desktops) get the link copied instead, and are told so;
 * when even the clipboard is refused, the link is shown so it can be copied by hand.
 */
export async function shareLink(text: string, link: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text, url: link });
      return;
    } catch (e) {
      // A member who closes the sheet has made their choice.
      if (e instanceof Error && e.name === 'AbortError') return;
    }
  }
  try {
    await nav!.clipboard.writeText(link);
    notice('Lien copié', 'Le lien est dans le presse-papiers, prêt à être collé.');
  } catch {
    notice('Partager', link);
  }
}
