/*
 * Checks the draft helpers as plain functions, with nothing rendered: filling a draft, reading
 * typed dates and amounts, building the request body, and changing kind or photos. A stored
 * listing and a factory for a sendable draft supply the data, and cases override just the fields
 * they concern. Reading and checking answer with an ok flag beside either a value, a body or an
 * error, so tests look at that flag before using the rest.
 */
import type { Listing } from '@/core/records';

import {
  draftFrom,
  prepareSubmit,
  readAmount,
  showsWageNote,
  startDraft,
  toIso,
  withKind,
  withoutPhoto,
  withPhoto,
  type ListingDraft,
} from '@/features/listing/listingDraft';

/**
 * Pairs a filled payMin and startDate with a null payMax and endDate, so one listing covers both
 * conversions: 12.5 becomes '12,5' and null becomes an empty string.
 */
const listing: Listing = {
  id: 42,
  path: '/annonce/chauffe-eau-42',
  title: 'Chauffe-eau',
  kind: 'mission',
  status: 'active',
  urgent: true,
  favorite: false,
  contract: 'cdd',
  payMin: 12.5,
  payMax: null,
  payUnit: 'heure',
  city: 'Nantes',
  remote: false,
  distance: null,
  createdAt: '2025-05-01 10:00:00',
  description: 'Remplacer un chauffe-eau',
  category: { id: 7, slug: 'plomberie', name: 'Plomberie', icon: 'water', color: '#0088ff', parentName: 'Bâtiment' },
  postcode: '44000',
  lat: 47.2,
  lng: -1.55,
  startDate: '2025-06-01',
  endDate: null,
  views: 3,
  photos: [
    { id: 1, url: '/media/a.jpg' },
    { id: 2, url: '/media/b.jpg' },
  ],
};

/**
 * Passes all checks as it stands, so a test breaks only what it names. The overrides are spread
 * last in order to win, and the spaces around title and description are there to show that they
 * are sent unchanged.
 */
const ready = (over: Partial<ListingDraft> = {}): ListingDraft => ({
  ...draftFrom(null, 'mission', { city: 'Lyon', postcode: '69001', lat: 45.76, lng: 4.83 }),
  categoryId: 3,
  categorySlug: 'plomberie',
  title: '  Titre  ',
  description: ' Texte ',
  ...over,
});

describe('draftFrom', () => {
  it('starts a mission and a service with their own contract and pay unit, at the given place', () => {
    const place = { city: 'Lyon', postcode: '69001', lat: 45.76, lng: 4.83 };
    expect(draftFrom(undefined, 'mission', place)).toMatchObject({
      kind: 'mission',
      contract: 'ponctuel',
      payUnit: 'a_negocier',
      city: 'Lyon',
      postcode: '69001',
      lat: 45.76,
      lng: 4.83,
      categoryId: null,
      photos: [],
    });
    // Without a place, the texts are empty and the coordinates null, not zero, which would be a
    // real position.
    expect(draftFrom(null, 'service')).toMatchObject({
      kind: 'service',
      contract: 'freelance',
      payUnit: 'heure',
      city: '',
      postcode: '',
      lat: null,
      lng: null,
    });
    expect(draftFrom().kind).toBe('mission');
  });

  it('fills the draft from a listing, amounts with a comma and photos by url, ignoring kind and place', () => {
    // The kind and city passed here contradict the listing on purpose; the result must still be a
    // mission in Nantes.
    const d = draftFrom(listing, 'service', { city: 'Lyon' });
    expect(d).toEqual({
      kind: 'mission',
      title: 'Chauffe-eau',
      description: 'Remplacer un chauffe-eau',
      categoryId: 7,
      categorySlug: 'plomberie',
      contract: 'cdd',
      payMin: '12,5',
      payMax: '',
      payUnit: 'heure',
      city: 'Nantes',
      postcode: '44000',
      lat: 47.2,
      lng: -1.55,
      remote: false,
      startDate: '2025-06-01',
      endDate: '',
      urgent: true,
      photos: ['/media/a.jpg', '/media/b.jpg'],
    });
    // The form shows stored dates the French way; other texts stay.
    expect(startDraft(d).startDate).toBe('01/06/2025');
    // Only ISO dates are rewritten for display. A date already in the French form is not even
    // padded.
    expect(startDraft({ ...d, endDate: '5/3/2025' }).endDate).toBe('5/3/2025');
  });
});

describe('reading fields', () => {
  // The day comes first and single digits are padded, so 5/3/2025 gives 2025-03-05. Blank text is
  // a valid answer of null, which keeps the dates optional.
  it.each([
    ['5/3/2025', '2025-03-05'],
    ['05/03/2025', '2025-03-05'],
    [' 2025-03-05 ', '2025-03-05'],
    ['31/13/2025', '2025-13-31'], // not checked against the calendar
    ['', null],
    ['   ', null],
  ])('toIso(%j) gives %j', (text, value) => {
    expect(toIso(text)).toEqual({ ok: true, value });
  });

  // Each of these fails on form alone: dashes with the day first, a two-digit year, slashes with
  // the year first, a three-digit day, or a word.
  it.each(['5-3-2025', '5/3/25', '2025/03/05', '123/1/2025', 'demain'])('toIso(%j) is invalid', (text) => {
    expect(toIso(text).ok).toBe(false);
  });

  // Comma and point both mark decimals, and spaces are dropped even inside the number, so '1 200'
  // is 1200.
  it.each([
    ['12,50', 12.5],
    ['1 200', 1200],
    [' 80 ', 80],
    ['12.5', 12.5],
    ['', null],
    ['  ', null],
  ])('readAmount(%j) gives %j', (text, value) => {
    expect(readAmount(text)).toEqual({ ok: true, value });
  });

  // Number() would accept '-5' and '1e3', so converting the text is not enough; its form has to be
  // checked as well.
  it.each(['12 €', 'douze', '1,2,3', '-5', '1e3', ','])('readAmount(%j) is invalid', (text) => {
    expect(readAmount(text).ok).toBe(false);
  });
});

describe('prepareSubmit', () => {
  // One draft carries all three faults, and each step repairs the one just reported. The emptied
  // start date in the third step passes because a date may be left out.
  it('checks the category first, then the dates, then the amounts', () => {
    const all = ready({ categoryId: null, startDate: '5-3-2025', payUnit: 'heure', payMin: '12 €' });
    expect(prepareSubmit(all, false)).toEqual({ ok: false, error: 'Choisissez le métier concerné.' });
    expect(prepareSubmit({ ...all, categoryId: 3 }, false)).toEqual({
      ok: false,
      error: 'Dates au format JJ/MM/AAAA.',
    });
    expect(prepareSubmit({ ...all, categoryId: 3, startDate: '' }, false)).toEqual({
      ok: false,
      error: 'Montant invalide.',
    });
    expect(prepareSubmit(ready({ endDate: 'bientôt' }), false)).toEqual({
      ok: false,
      error: 'Dates au format JJ/MM/AAAA.',
    });
  });

  it('sends the fields in order, titles untrimmed, dates and amounts read, no slug', () => {
    const res = prepareSubmit(
      ready({ payUnit: 'heure', payMin: '', payMax: '80', startDate: '5/3/2025', photos: ['/media/x.png'] }),
      true,
    );
    // Throwing here narrows the type so that res.body can be read, and a failing run shows the
    // form's own message.
    if (!res.ok) throw new Error(res.error);
    // Object.keys follows insertion order, so this fixes both the set of fields and their
    // sequence. A field added to the body must be added here too.
    expect(Object.keys(res.body)).toEqual([
      'kind',
      'title',
      'description',
      'categoryId',
      'contract',
      'payMin',
      'payMax',
      'payUnit',
      'city',
      'postcode',
      'lat',
      'lng',
      'remote',
      'startDate',
      'endDate',
      'urgent',
      'photos',
      'draft',
    ]);
    expect(res.body).toMatchObject({
      title: '  Titre  ',
      description: ' Texte ',
      categoryId: 3,
      payMin: null,
      payMax: 80,
      startDate: '2025-03-05',
      endDate: null,
      city: 'Lyon',
      photos: ['/media/x.png'],
      draft: true,
    });
  });

  it('sends both amounts as null for a negotiated pay, whatever the hidden fields hold', () => {
    const res = prepareSubmit(ready({ payUnit: 'a_negocier', payMin: '12', payMax: '15' }), false);
    // A refused result would make this expression false, which does not equal the pair, so the
    // test fails rather than passing unnoticed.
    expect(res.ok && [res.body.payMin, res.body.payMax]).toEqual([null, null]);
    // Text the member cannot see does not block the save.
    expect(prepareSubmit(ready({ payUnit: 'a_negocier', payMin: '12 €' }), false).ok).toBe(true);
  });
});

describe('draft changes', () => {
  it('a kind switch resets contract and pay unit only, also for the same kind', () => {
    // 'cdi' and 'mois' are the starting values of neither kind, so a reset that did not happen
    // would show.
    const d = ready({ contract: 'cdi', payUnit: 'mois', startDate: '01/01/2026', photos: ['/m/1.jpg'] });
    const s = withKind(d, 'service');
    expect(s).toEqual({ ...d, kind: 'service', contract: 'freelance', payUnit: 'heure' });
    expect(withKind(s, 'service')).toEqual(s);
    expect(withKind({ ...s, contract: 'cdi' }, 'mission')).toMatchObject({ contract: 'ponctuel', payUnit: 'a_negocier' });
  });

  it('keeps at most six photos and removes every copy of a path', () => {
    let d = ready();
    // Seven additions, one more than the limit, leave six photos.
    for (let i = 0; i < 7; i++) d = withPhoto(d, `/m/${i}.jpg`);
    expect(d.photos).toHaveLength(6);
    expect(withoutPhoto({ ...d, photos: ['/a', '/b', '/a'] }, '/a').photos).toEqual(['/b']);
  });

  // In these rows the note needs a mission, an hourly or monthly unit and a contract other than
  // freelance. Each of the last three rows breaks exactly one of those conditions.
  it.each([
    ['mission', 'heure', 'ponctuel', true],
    ['mission', 'mois', 'cdi', true],
    ['mission', 'heure', 'freelance', false],
    ['mission', 'jour', 'ponctuel', false],
    ['service', 'heure', 'ponctuel', false],
  ] as const)('minimum-wage note for %s / %s / %s: %s', (kind, payUnit, contract, shown) => {
    expect(showsWageNote(ready({ kind, payUnit, contract }))).toBe(shown);
  });
});
