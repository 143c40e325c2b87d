import { useEffect } from 'react';

const STYLE_ID = 'kv-focus-ring';

/**
 * One ring for every control reached from the keyboard, in the palette's accent, outside the
 * control so a card's or a chip's own border never hides it. Text inputs show focus on their
 * box instead.
 */
export function useFocusRing(color: string): void {
  useEffect(() => {
    let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent =
      `:focus-visible:not(input):not(textarea) { outline: 2px solid ${color} !important; outline-offset: 2px; }` +
      ' :focus:not(:focus-visible) { outline: none; }';
  }, [color]);
}
