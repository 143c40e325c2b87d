import {
  canRegister,
  filterSiret,
  isExpiredChallenge,
  kindParam,
  passwordHint,
  recoveryNotice,
  registerBody,
  type RegisterForm,
} from '@/features/account/accountRules';

const form = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  kind: 'particulier',
  firstName: 'Léa',
  lastName: '',
  companyName: '',
  siret: '',
  email: 'lea@exemple.fr',
  password: '12345678',
  place: null,
  terms: true,
  ...over,
});

describe('recovery notice', () => {
  it.each([
    [0, 'Il vous reste 0 code de secours. Vous pouvez en générer de nouveaux dans « Compte et sécurité ».'],
    [1, 'Il vous reste 1 code de secours. Vous pouvez en générer de nouveaux dans « Compte et sécurité ».'],
    [3, 'Il vous reste 3 codes de secours. Vous pouvez en générer de nouveaux dans « Compte et sécurité ».'],
    [null, null],
    [undefined, null],
  ])('recoveryLeft %p', (left, text) => {
    expect(recoveryNotice(left)).toBe(text);
  });

  it('recognises an expired challenge by its word only', () => {
    expect(isExpiredChallenge('Vérification expirée, reconnectez-vous.')).toBe(true);
    expect(isExpiredChallenge('Code incorrect.')).toBe(false);
  });
});

describe('registration', () => {
  it('takes the kind from the route only when it is one of the three', () => {
    expect(kindParam('entreprise')).toBe('entreprise');
    expect(kindParam('independant')).toBe('independant');
    expect(kindParam('admin')).toBe('particulier');
    expect(kindParam('')).toBe('particulier');
  });

  it('keeps digits and blanks of the SIRET, at most 17 characters', () => {
    expect(filterSiret('123 456 789 00012')).toBe('123 456 789 00012');
    expect(filterSiret('12a-3B4')).toBe('1234');
    expect(filterSiret('123 456 789 000123')).toBe('123 456 789 00012');
  });

  it.each([
    ['', undefined],
    ['1234567', 'Trop court (8 minimum)'],
    ['12345678', 'Correct'],
    ['12345678901', 'Correct'],
    ['123456789012', 'Solide'],
  ])('password %j hints %p', (pw, hint) => {
    expect(passwordHint(pw)).toBe(hint);
  });

  it.each([
    [{}, true],
    [{ terms: false }, false],
    [{ email: '' }, false],
    [{ password: '1234567' }, false],
    [{ firstName: '' }, false],
    [{ firstName: '   ' }, true],
  ])('enabling with %j: %p', (over, enabled) => {
    expect(canRegister(form(over))).toBe(enabled);
  });

  it('sends every field, the e-mail trimmed, nulls for a missing place, hidden company text kept', () => {
    const body = registerBody(
      form({ email: '  lea@exemple.fr ', password: ' secret pw ', firstName: ' Léa ', companyName: 'Léa SARL' }),
    );
    expect(body).toEqual({
      email: 'lea@exemple.fr',
      password: ' secret pw ',
      kind: 'particulier',
      firstName: ' Léa ',
      lastName: '',
      companyName: 'Léa SARL',
      siret: '',
      city: '',
      postcode: '',
      lat: null,
      lng: null,
      acceptTerms: true,
    });
    expect(
      registerBody(form({ place: { city: 'Rennes', postcode: '35000', lat: 48.11, lng: -1.68 } })),
    ).toMatchObject({ city: 'Rennes', postcode: '35000', lat: 48.11, lng: -1.68 });
  });
});
