import { figure, journalWords, listingStatus, reasonLabel, reasonToSend } from './labels';

describe('reason rule', () => {
  it.each([
    ['no key chosen', null, 'ignored', ''],
    ['a listed key sends its label', 'doublon', '', 'Doublon'],
    ['a listed key ignores any typed text', 'travail_dissimule', 'texte', 'Travail dissimulé'],
    ['"autre" sends the typed text, trimmed', 'autre', '  Faux avis  ', 'Faux avis'],
    ['"autre" with blanks only sends nothing', 'autre', ' \n\t ', ''],
  ] as const)('%s', (_case, key, text, sent) => {
    expect(reasonToSend(key, text)).toBe(sent);
  });
});

describe('labels with a fallback', () => {
  it('a reason, status or journal action the tables do not know reads as its key', () => {
    expect(reasonLabel('contenu_inapproprie')).toBe('Contenu inapproprié');
    expect(reasonLabel('spam_massif')).toBe('spam_massif');
    // Keys of Object.prototype are no table entries.
    expect(reasonLabel('toString')).toBe('toString');
    expect(listingStatus('suspendue')).toEqual({ label: 'Retirée', tone: 'danger' });
    expect(listingStatus('archivee')).toEqual({ label: 'archivee', tone: 'neutral' });
    expect(journalWords('user_2fa_reset')).toBe('a réinitialisé la double authentification de');
    expect(journalWords('user_merged')).toBe('user_merged');
  });

  it('groups digits the French way', () => {
    expect(figure(12345)).toMatch(/^12\s345$/);
    expect(figure(7)).toBe('7');
  });
});

test('loads and writes with no Intl in the engine', () => {
  const g = globalThis as { Intl?: typeof Intl };
  const intl = g.Intl;
  delete g.Intl;
  try {
    jest.isolateModules(() => {
      const m = require('./labels');
      expect(m.figure(12345)).toBe('12\u202f345');
    });
  } finally {
    g.Intl = intl;
  }
});
