import { notice } from '@/ui';

import type { TextShare, TextShareOutcome } from './textShare';

/**
 * Browsers without a share sheet (most desktops) get the link copied instead, and are told so;
 * when even the clipboard is refused, the link is shown so it can be copied by hand.
 */
export async function shareLink(title: string, link: string): Promise<void> {
  const text = `${title} — ${link}`;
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

/** Has the browser download `text` as a file named `name`. */
export function saveTextFile(name: string, type: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy by the next tick; the address can go.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

type Device = Navigator & { userAgentData?: { mobile?: boolean } };

/**
 * A phone or a tablet, by what the browser says of its device: desktops have share sheets too
 * (Safari on macOS, Chrome on Windows), but a file is what keeps a long text there. An iPad asks
 * for the desktop site and names itself a Mac, with a touch screen a Mac does not have.
 */
export function isHandheld(nav: Device | undefined): boolean {
  if (!nav) return false;
  if (nav.userAgentData?.mobile === true) return true;
  const agent = nav.userAgent ?? '';
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(agent)) return true;
  return /Macintosh/.test(agent) && (nav.maxTouchPoints ?? 0) > 1;
}

/**
 * Phones' and tablets' browsers open their share sheet; the others save the text as a file (and
 * copy it when asked), since a long text in a dialog is no way to keep it.
 */
export async function shareText({ message, title, file, copy = false }: TextShare): Promise<TextShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && isHandheld(nav)) {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'shared';
      // Refused (too long, no user gesture left): the file still works.
    }
  }
  saveTextFile(file.name, file.type, message);
  if (!copy) return 'saved';
  try {
    await nav!.clipboard.writeText(message);
    return 'copied';
  } catch {
    return 'saved';
  }
}
