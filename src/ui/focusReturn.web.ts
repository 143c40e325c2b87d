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
 * `panelId`, its nativeID) to leave the page. Meanwhile the closing layer is inert: a field the
 * member taps as it fades takes focus and keeps it, and the layer's own return to its opener
 * when it goes does not take it away.
 */
export function useFocusReturn(open: boolean, panelId: string): void {
  useEffect(() => {
    if (!open) return;
    const panel = document.getElementById(panelId);
    // Opened again before its fade-out ended: the same layer, live again.
    const live = panel?.closest<HTMLElement>('[aria-modal="true"]');
    if (live) live.inert = false;
    const opener = recent.find((el) => el.isConnected && !(panel && panel.contains(el))) ?? null;
    return () => {
      const layer = document.getElementById(panelId)?.closest<HTMLElement>('[aria-modal="true"]') ?? null;
      if (layer) layer.inert = true;
      // Where the member went while the layer faded: not the opener, nothing inside the layer.
      let chosen: HTMLElement | null = null;
      const onFocus = (e: FocusEvent) => {
        const target = e.target;
        if (!(target instanceof HTMLElement) || (layer && layer.contains(target))) return;
        if (target !== opener) chosen = target;
        else if (chosen?.isConnected) chosen.focus();
      };
      document.addEventListener('focusin', onFocus, true);
      let frames = 0;
      const restore = () => {
        const still = document.getElementById(panelId);
        if (still && frames++ < 120) {
          requestAnimationFrame(restore);
          return;
        }
        document.removeEventListener('focusin', onFocus, true);
        if (chosen?.isConnected) {
          if (document.activeElement !== chosen) chosen.focus();
          return;
        }
        if (!opener?.isConnected) return;
        // Someone else may have moved focus on purpose meanwhile (a new screen, another sheet).
        // A screen left behind (a reply that opened its conversation) is not shown any more.
        const now = document.activeElement;
        const idle = !now || now === document.body || !now.isConnected || now === opener;
        if (idle && opener.getClientRects().length > 0) opener.focus();
      };
      requestAnimationFrame(restore);
    };
  }, [open, panelId]);
}
