import { useEffect } from 'react';

// The last elements that had focus, newest first: when a layer opens, focus may already have
// moved into it (an autofocused field) before its owner learns that it is open.
const recent: HTMLElement[] = [];

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof HTMLElement)) return;
      const at = recent.indexOf(e.target);
      if (at >= 0) recent.splice(at, 1);
      recent.unshift(e.target);
      recent.length = Math.min(recent.length, 8);
    },
    true,
  );
}

/**
 * Gives focus back to what opened a sheet or dialog once it has closed. The browser's modal
 * layer keeps focus inside it until its fade-out ends, so this waits for the panel (found by
 * `panelId`, its nativeID) to leave the page.
 */
export function useFocusReturn(open: boolean, panelId: string): void {
  useEffect(() => {
    if (!open) return;
    const panel = document.getElementById(panelId);
    const opener = recent.find((el) => el.isConnected && !(panel && panel.contains(el))) ?? null;
    return () => {
      if (!opener) return;
      let frames = 0;
      const restore = () => {
        if (!opener.isConnected) return;
        const still = document.getElementById(panelId);
        if (still && frames++ < 120) {
          requestAnimationFrame(restore);
          return;
        }
        // Someone else may have moved focus on purpose meanwhile (a new screen, another sheet).
        // A screen left behind (a reply that opened its conversation) is not shown any more.
        const now = document.activeElement;
        const idle = !now || now === document.body || !now.isConnected;
        if (idle && opener.getClientRects().length > 0) opener.focus();
      };
      requestAnimationFrame(restore);
    };
  }, [open, panelId]);
}
