/** Accent- and case-insensitive form of a text: NFD, combining marks removed, lower case. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** First characters of a description for a card, cut on a word. */
export function excerpt(text: string, max = 160): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).replace(/[\s,.;:!?-]+$/, '')}…`;
}

// Words refused at publication (terms of use, "Modération"). Compared folded, as whole words.
// Words with an everyday meaning (« s'attarde », « tapette à souris ») stay out: the refusal is automatic.
const INSULTS = [
  'connard', 'connards', 'connasse', 'connasses', 'salope', 'salopes', 'salaud', 'salauds',
  'encule', 'encules', 'enculee', 'enculer', 'pute', 'putes', 'putain', 'batard', 'batards',
  'batarde', 'abruti', 'abrutis', 'abrutie', 'debile', 'debiles', 'cretin', 'cretins', 'cretine',
  'pd', 'pede', 'pedes', 'gouine', 'negre', 'negres', 'bougnoule', 'bougnoules',
  'youpin', 'youpins', 'bicot', 'bicots', 'enfoire', 'enfoires', 'enfoiree',
  'pouffiasse', 'grognasse', 'trouduc', 'fdp', 'ntm', 'nique', 'niquer', 'merdeux', 'merdeuse',
  'couille', 'couilles', 'bouffon', 'bouffons', 'tocard', 'tocards',
  'raclure', 'sous-merde', 'fils de pute',
  'nique ta mere', 'ta gueule', 'va te faire foutre',
];

const INSULT_RE = new RegExp(
  `(^|[^a-z0-9])(${INSULTS.map((w) => w.replace(/[-\s]/g, '[\\s-]+')).join('|')})(?=$|[^a-z0-9])`,
);

/** True when the text holds a word of the list, whatever its accents and case. */
export function hasInsult(...texts: string[]): boolean {
  return texts.some((t) => INSULT_RE.test(fold(t)));
}

// NUL, and a surrogate without its other half (JSON lets "\ud800" through).
const BROKEN = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Every text inside a parsed JSON body, without NUL and broken surrogate pairs. A
 * "__proto__" key is dropped: copied by assignment it would become the object's prototype.
 */
export function cleanTexts(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(BROKEN, '');
  if (Array.isArray(value)) return value.map(cleanTexts);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (k !== '__proto__') out[k] = cleanTexts(v);
    return out;
  }
  return value;
}

// Characters that reorder the text around them: embeddings, overrides and isolates.
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/g;

/** A one-line text shown to others (a title, a headline, a town, a skill): trimmed, nothing in it turned around. */
export function cleanLine(text: string): string {
  return text.replace(DIRECTION, '').trim();
}

// What draws nothing: controls, format characters, every default-ignorable code point
// (variation selectors, the grapheme joiner, Mongolian selectors, Hangul fillers, tags…),
// the line separators and the blank Braille cell.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2028\u2029\u2800]/gu;
// A run of combining marks with no letter or digit before it to sit on.
const LONE_MARKS = /(^|[^\p{L}\p{N}\p{M}])\p{M}+/gu;

/**
 * A name as it is shown to others: without what draws nothing and without marks that have no
 * base letter (at the start, after a space or a sign), so a name can be neither blank to the
 * eye nor turned around. Composed (NFC), so a letter and its accent count once against the limit.
 */
export function cleanName(text: string): string {
  return text.replace(INVISIBLE, '').replace(/\s+/g, ' ').replace(LONE_MARKS, '$1').trim().normalize('NFC');
}
