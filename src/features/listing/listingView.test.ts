import {
  placeFact,
  primaryAction,
  replyHint,
  replyReady,
  statusAction,
  statusBadge,
  viewsText,
} from '@/features/listing/listingView';

describe('primary button', () => {
  it.each([
    [{ isOwner: true, applied: true, status: 'active', kind: 'mission' }, 'none', undefined],
    [{ isOwner: false, applied: true, status: 'pourvue', kind: 'mission' }, 'applied', 'Vous avez déjà répondu'],
    [{ isOwner: false, applied: false, status: 'suspendue', kind: 'mission' }, 'unavailable', 'Annonce plus disponible'],
    [{ isOwner: false, applied: false, status: 'active', kind: 'mission' }, 'reply', "Répondre à l'annonce"],
    [{ isOwner: false, applied: false, status: 'active', kind: 'service' }, 'reply', 'Contacter'],
  ] as const)('%j → %s', (input, kind, title) => {
    const a = primaryAction(input);
    expect(a.kind).toBe(kind);
    expect('title' in a ? a.title : undefined).toBe(title);
  });
});

describe('owner status', () => {
  it.each([
    ['active', 'En ligne', 'success', 'Marquer comme pourvue', 'pourvue'],
    ['pourvue', 'Pourvue', 'neutral', 'Remettre en ligne (60 j)', 'active'],
    ['expiree', 'Expirée', 'neutral', 'Remettre en ligne (60 j)', 'active'],
    ['brouillon', 'Brouillon', 'neutral', 'Publier', 'active'],
    ['suspendue', 'Retirée par la modération', 'danger', null, null],
    ['archivee', 'archivee', 'neutral', null, null],
    ['constructor', 'constructor', 'neutral', null, null],
  ])('%s: badge %s (%s), button %s', (status, label, tone, title, to) => {
    expect(statusBadge(status)).toEqual({ label, tone });
    const action = statusAction(status);
    expect(action?.title ?? null).toBe(title);
    expect(action?.to ?? null).toBe(to);
  });
});

describe('facts', () => {
  it.each([
    [{ city: 'Nantes', postcode: '44000', remote: true }, 'Nantes (44000) · distanciel possible'],
    [{ city: 'Nantes', postcode: null, remote: false }, 'Nantes'],
    [{ city: '', postcode: null, remote: false }, 'À distance'],
    [{ city: null, postcode: '44000', remote: true }, 'À distance'],
  ])('place %j', (l, text) => {
    expect(placeFact(l)).toBe(text);
  });

  it.each([
    [0, '0 vue'],
    [1, '1 vue'],
    [2, '2 vues'],
  ])('views %d', (n, text) => {
    expect(viewsText(n)).toBe(text);
  });
});

describe('reply rule', () => {
  it('counts ten characters without the surrounding blanks, the hint counts them all', () => {
    expect(replyReady('123456789   ')).toBe(false);
    expect(replyHint('123456789   ')).toBe('10 caractères minimum · 12 / 3000');
    expect(replyReady('  1234567890 ')).toBe(true);
    expect(replyHint('  1234567890 ')).toBe('13 / 3000');
  });
});
