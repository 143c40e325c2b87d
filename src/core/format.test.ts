/**
 * @jest-environment ./src/core/timeZoneEnv.js
 */
import {
  clock,
  formatDistance,
  formatPay,
  frenchNumber,
  initials,
  KIND_LABEL,
  lastSeenLabel,
  LISTING_KIND,
  shortDate,
  timeAgo,
} from './format';

declare const setTimeZone: (zone: string) => void;

// fr-FR groups thousands with a narrow no-break space.
const NB = '\u00a0';
const NNBSP = '\u202f';

describe('labels', () => {
  test('kinds', () => {
    expect(KIND_LABEL.independant).toBe('Indépendant');
    expect(LISTING_KIND.mission).toEqual({
      label: 'Recherche',
      long: "Je cherche quelqu'un",
      hint: 'Une mission, un job, un besoin',
    });
    expect(LISTING_KIND.service.label).toBe('Propose');
  });
});

describe('formatPay', () => {
  test.each([
    ['heure', 12, 15, `12${NB}€ – 15${NB}€ / h`],
    ['forfait', 1500, null, `Forfait 1${NNBSP}500${NB}€`],
    ['jour', null, 200, `jusqu'à 200${NB}€ / jour`],
    ['mois', 950.5, 950.5, `950,50${NB}€ / mois`],
    ['heure', null, null, 'À négocier'],
    ['a_negocier', 40, null, 'À négocier'],
    ['heure', 12.5, 15, `12,50${NB}€ – 15${NB}€ / h`],
    ['jour', 200, undefined, `200${NB}€ / jour`],
    ['forfait', 1200, 2500.75, `Forfait 1${NNBSP}200${NB}€ – 2${NNBSP}500,75${NB}€`],
    ['inconnue', 10, null, `10${NB}€`],
  ])('%s %p–%p → %s', (payUnit, payMin, payMax, text) => {
    expect(formatPay({ payUnit, payMin, payMax })).toBe(text);
  });
});

describe('frenchNumber writes what fr-FR Intl writes', () => {
  // Halves on the written digits (1.005, 2.675 sit just below them in binary), carries through
  // nines, groups, signs (Intl keeps the sign of a negative that rounds to zero), and the forms
  // handed to Intl (exponents, non-finite).
  const values = [
    0, -0, 1, 7, 12, 999, 1000, 1234, 12345, 123456, 1234567, 98765432.1, -1234.5, 0.5, 1.5, 2.5, -2.5,
    1.005, 2.675, 0.125, 1234.565, 9.995, 99.95, 999.5, 9999.99, -0.001, 0.04, 12.3456, 3e21, 1e-7, NaN, Infinity,
  ];
  test.each([0, 1, 2])('with %d decimals', (digits) => {
    const intl = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    expect(values.map((v) => frenchNumber(v, digits))).toEqual(values.map((v) => intl.format(v)));
  });

  test('a date over a month old on a card, month by month', () => {
    const intl = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', year: 'numeric' });
    for (let m = 0; m < 12; m++) {
      const date = new Date(2025, m, 1 + m, 12);
      expect(timeAgo(date.toISOString())).toBe(intl.format(date));
    }
  });
});

describe('formatDistance', () => {
  test.each([
    [0.4, `<${NB}1${NB}km`],
    [1, `1,0${NB}km`],
    [2.5, `2,5${NB}km`],
    [9.96, `10,0${NB}km`],
    [10, `10${NB}km`],
    [10.5, `11${NB}km`],
    [12.4, `12${NB}km`],
    [1234.4, `1${NNBSP}234${NB}km`],
    [null, undefined],
    [undefined, undefined],
  ])('%p → %p', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('initials', () => {
  test.each([
    ['Jean-Pierre Martin', 'JP'],
    ['', '?'],
    ['Sarl & Co', 'SC'],
    ['camille', 'C'],
    ['  j.  durand dupont ', 'JD'],
    [' - . & ', '?'],
  ])('%j → %s', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

// Time-dependent formatting, run in two zones: a bug that reads service times as local time
// is invisible in UTC and shows up in Paris.
describe.each([
  ['Europe/Paris', { clockToday: '10:05', clockMidnight: '00:30', lateUtc: '10 mars 2026' }],
  ['UTC', { clockToday: '09:05', clockMidnight: '4 janv. 23:30', lateUtc: '9 mars 2026' }],
])('in %s', (zone, expected) => {
  let fmt: typeof import('./format');
  const NOW = Date.parse('2026-01-05T12:00:00Z');

  beforeAll(() => {
    setTimeZone(zone);
    // Formatters are built once per module: load a fresh copy in this zone.
    jest.isolateModules(() => {
      fmt = jest.requireActual('./format');
    });
  });

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('the zone is in force', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  test('service times with a space are UTC, ISO texts are read as they are', () => {
    expect(fmt.parseDate('2026-01-05 09:30:00').toISOString()).toBe('2026-01-05T09:30:00.000Z');
    expect(fmt.parseDate('2026-01-05T09:30:00+01:00').toISOString()).toBe('2026-01-05T08:30:00.000Z');
  });

  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
  const DAY = 86400;

  test.each([
    [59, "à l'instant"],
    [-300, "à l'instant"],
    [60, `il y a 1${NB}min`],
    [3599, `il y a 59${NB}min`],
    [3600, `il y a 1${NB}h`],
    [DAY - 1, `il y a 23${NB}h`],
    [DAY, 'hier'],
    [2 * DAY - 1, 'hier'],
    [6 * DAY, `il y a 6${NB}jours`],
    [7 * DAY, `il y a 1${NB}sem.`],
    [13 * DAY, `il y a 1${NB}sem.`],
    [30 * DAY, `il y a 4${NB}sem.`],
    [31 * DAY, '5 déc. 2025'],
  ])('timeAgo %d s → %s', (seconds, text) => {
    expect(fmt.timeAgo(ago(seconds))).toBe(text);
  });

  test('timeAgo reads the space form as UTC', () => {
    // 2 h 30 ago in UTC; read as Paris local time it would be 1 h 30.
    expect(fmt.timeAgo('2026-01-05 09:30:00')).toBe(`il y a 2${NB}h`);
  });

  test.each([
    ['2026-03-09', '9 mars 2026'],
    ['2026-01-01', '1 janvier 2026'],
    ['2026-12-31', '31 décembre 2026'],
    ['2026-03-09 23:30:00', expected.lateUtc],
    ['', ''],
  ])('shortDate(%j) → %s', (text, result) => {
    expect(fmt.shortDate(text)).toBe(result);
  });

  test('clock: today shows the time only, another local day adds day and month', () => {
    expect(fmt.clock('2026-01-05 09:05:00')).toBe(expected.clockToday);
    expect(fmt.clock('2026-01-04 23:30:00')).toBe(expected.clockMidnight);
    expect(fmt.clock('2025-12-28T08:00:00Z')).toMatch(/^28 déc\. 0[89]:00$/);
  });

  test.each([
    [9 * 60, 'En ligne'],
    [10 * 60, `Vu il y a 10${NB}min`],
    [3 * 3600, `Vu il y a 3${NB}h`],
    [DAY, 'Vu hier'],
  ])('lastSeenLabel %d s ago → %s', (seconds, text) => {
    expect(fmt.lastSeenLabel(ago(seconds))).toBe(text);
  });

  test.each([[null], [undefined], [''], ['pas une date']])('unreadable %j gives the empty text', (text) => {
    expect(fmt.timeAgo(text)).toBe('');
    expect(fmt.clock(text)).toBe('');
    expect(fmt.lastSeenLabel(text)).toBe('');
    expect(fmt.shortDate(text)).toBe('');
  });
});

describe('a field the record leaves empty', () => {
  test.each([
    ['null', null],
    ['absent', undefined],
  ])('%s gives the empty forms', (_label, v) => {
    expect(initials(v)).toBe('?');
    expect([timeAgo(v), shortDate(v), clock(v), lastSeenLabel(v)]).toEqual(['', '', '', '']);
    expect(formatDistance(v)).toBeUndefined();
    expect(formatPay({ payUnit: v, payMin: v, payMax: v })).toBe('À négocier');
  });
});
