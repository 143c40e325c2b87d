import { Text } from 'react-native';

import type { DrawnTextProps } from './DrawnText';

export type { DrawnTextProps } from './DrawnText';

let installed = false;

/** One rule for the whole page: the letters come from the attribute, not from a text node. */
function install() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = '[data-drawn]::before{content:attr(data-drawn)}';
  document.head.appendChild(style);
}

/**
 * Browsers: drawn as generated content, so the letters stay out of the page's text. Otherwise
 * a control holding an avatar would show "CD" that its label never says, which speech input
 * and the label-in-name check both read as a mismatch.
 */
export function DrawnText({ text, style, testID }: DrawnTextProps) {
  install();
  // react-native-web turns dataSet into data-* attributes; the native types do not know it.
  const data = { dataSet: { drawn: text } } as object;
  return <Text aria-hidden {...data} testID={testID} style={style} />;
}
