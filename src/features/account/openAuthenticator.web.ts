/** How long a browser takes to hand the link over (its "open the application?" prompt included). */
export const HANDOVER_MS = 1500;

/**
 * A browser tells nothing about a link of another scheme: it either passes it to an application,
 * which takes the focus from the page, or silently drops it. So the link is followed in place (a
 * new tab would stay blank) and the page watches for losing the focus; false when it never does.
 */
export function openAuthenticator(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout>;
    const done = (taken: boolean) => {
      clearTimeout(timer);
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', hidden);
      resolve(taken);
    };
    const onBlur = () => done(true);
    const hidden = () => {
      if (document.visibilityState === 'hidden') done(true);
    };
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', hidden);
    timer = setTimeout(() => done(false), HANDOVER_MS);
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    // After the press that asked for it has been handled: a click dispatched inside it would be
    // taken by the toolkit's press tracking, which then ignores the next press.
    setTimeout(() => {
      document.body.appendChild(link);
      try {
        link.click();
      } catch {
        done(false);
      } finally {
        link.remove();
      }
    }, 0);
  });
}
