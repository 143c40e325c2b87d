import { firstParam, idOf, listingHref, listingLink, listingPath, metierHref, metierParts, profileHref, profilePath, slugify } from './paths';

describe('slugify', () => {
  test.each([
    ['Plomberie & Chauffage', 'plomberie-et-chauffage'],
    ['Saint-Étienne', 'saint-etienne'],
    ["Œuvre d'art", 'oeuvre-d-art'],
    ["L'Haÿ-les-Roses", 'l-hay-les-roses'],
    ['  --Ex æquo !!  ', 'ex-aequo'],
    ['', ''],
  ])('%s → %s', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  test('a long slug is cut at the last hyphen past position 20', () => {
    const title = 'Recherche plombier chauffagiste pour renovation complete salle de bains cuisine';
    const full = slugify(title, 1000);
    expect(full).toHaveLength(79);
    const cut = slugify(title);
    expect(cut).toBe('recherche-plombier-chauffagiste-pour-renovation-complete-salle-de');
    expect(full.startsWith(cut)).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(70);
  });

  test('with its only hyphen at position 20 the first max characters are kept', () => {
    const text = `${'a'.repeat(20)} ${'b'.repeat(60)}`;
    expect(slugify(text)).toBe(`${'a'.repeat(20)}-${'b'.repeat(49)}`);
  });
});

describe('route parameters', () => {
  test.each([
    ['cgu', 'cgu'],
    [['cgu', 'x'], 'cgu'],
    [[], ''],
    [undefined, ''],
    [null, ''],
  ])('the parameter %p reads as %p', (value, expected) => {
    expect(firstParam(value)).toBe(expected);
  });

  it.each<[string | string[] | undefined, [string, string]]>([
    [['plomberie'], ['plomberie', '']],
    [['plomberie', 'nantes', 'extra'], ['plomberie', 'nantes']],
    ['plomberie/nantes', ['plomberie', 'nantes']],
    [['', 'plomberie', '', 'lyon'], ['plomberie', 'lyon']],
    [undefined, ['', '']],
  ])('trade segments %j', (parts, expected) => {
    expect(metierParts(parts)).toEqual(expected);
  });
});

describe('idOf and paths', () => {
  test.each([
    ['plombier-a-nantes-42', 42],
    ['42', 42],
    ['abc', 0],
    ['abc12', 0],
    ['', 0],
    [undefined, 0],
    [['7-x', '9'], 0],
    [['x-7', 'y-9'], 7],
  ])('idOf(%j) = %d', (value, id) => {
    expect(idOf(value)).toBe(id);
  });

  test.each([
    [{ id: 3, path: null }, '/annonce/3', '/profil/3'],
    [{ id: 3 }, '/annonce/3', '/profil/3'],
    [{ id: 3, path: '/x/plombier-3' }, '/x/plombier-3', '/x/plombier-3'],
  ])('%j', (record, listing, profile) => {
    expect(listingHref(record)).toBe(listing);
    expect(profileHref(record)).toBe(profile);
  });

  test.each([
    ['Saint-Étienne', '/metier/plomberie/saint-etienne'],
    ['', '/metier/plomberie'],
    [null, '/metier/plomberie'],
    [undefined, '/metier/plomberie'],
  ])('metierHref(plomberie, %j)', (city, path) => {
    expect(metierHref('plomberie', city)).toBe(path);
  });

  test.each([
    [7, 'Plombier à Nantes', '/annonce/plombier-a-nantes-7', '/profil/plombier-a-nantes-7'],
    [7, '!!', '/annonce/7', '/profil/7'],
  ])('canonical paths of %d %j', (id, text, listing, profile) => {
    expect(listingPath(id, text)).toBe(listing);
    expect(profilePath(id, text)).toBe(profile);
    expect(idOf(listing.split('/')[2])).toBe(id);
  });

  it('links to the path on the web origin, or to the bare id', () => {
    expect(listingLink('https://korvane.fr', { id: 4, path: '/annonce/plombier-4' })).toBe('https://korvane.fr/annonce/plombier-4');
    expect(listingLink('https://korvane.fr', { id: 4, path: null })).toBe('https://korvane.fr/annonce/4');
  });

  test.each([1700000000, true, ['/x'], { path: '/x' }, null, undefined])('a slug of what is not a text (%j) is empty', (v) => {
    expect(slugify(v as never)).toBe('');
  });

  test.each([null, undefined, ''])('no path (%j) falls back to the id', (path) => {
    expect(listingHref({ id: 4, path })).toBe('/annonce/4');
    expect(profileHref({ id: 4, path })).toBe('/profil/4');
  });
});
