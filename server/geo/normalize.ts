/**
 * Folds a town name or a typed query to a comparable form: no accents, lower
 * case, every run of punctuation or blanks as one space, and the usual
 * abbreviations of "saint"/"sainte" spelled out, so "St-Étienne",
 * "saint etienne" and "SAINT-ÉTIENNE" all give "saint etienne".
 */
export function normalizeName(text: string): string {
  const folded = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  if (!folded) return '';
  return folded
    .split(' ')
    .map((word) => (word === 'st' ? 'saint' : word === 'ste' ? 'sainte' : word))
    .join(' ');
}
