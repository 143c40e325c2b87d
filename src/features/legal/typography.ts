const NBSP = '\u00a0';
const NARROW_NBSP = '\u202f';

/**
 * French typesetting for long content: the spaces inside « » and before ? ! : ; stay with their
 * word (a narrow one before ? ! ;, as the app's own texts have it), and so do the groups of a number and its euro sign, so that no line starts with a
 * lone "»" or "?" and no registration number is split across two lines.
 */
export function frenchSpacing(text: string): string {
  return text
    .replace(/« /g, `«${NBSP}`)
    .replace(/ ([»:])/g, `${NBSP}$1`)
    .replace(/ ([?!;])/g, `${NARROW_NBSP}$1`)
    .replace(/(\d) (?=\d{3}(?!\d))/g, `$1${NBSP}`)
    .replace(/(\d) €/g, `$1${NBSP}€`)
    .replace(/n° /g, `n°${NBSP}`);
}
