import {
  activeFilterCount,
  alertLabel,
  aroundHref,
  countLine,
  digitsOnly,
  EMPTY_FILTERS,
  effectiveSort,
  fromParams,
  homeQueries,
  quickSearchHref,
  savedSearchHref,
  serviceQuery,
  sortChoices,
  toggleInList,
  toRouteParams,
  type Filters,
} from '@/features/discovery/searchKeys';

const f = (over: Partial<Filters>): Filters => ({ ...EMPTY_FILTERS, ...over });

describe('fromParams', () => {
  it('takes the first of a repeated parameter, "" for absent ones, and ignores unknown keys', () => {
    const out = fromParams({ q: ['plombier', 'maçon'], urgent: '1', page: '3', foo: 'bar' });
    expect(out.q).toBe('plombier');
    expect(out.urgent).toBe('1');
    expect(out.kind).toBe('');
    expect(Object.keys(out)).toHaveLength(13);
    expect(out).not.toHaveProperty('page');
  });
});

describe('serviceQuery', () => {
  it('sends only page-independent non-empty keys and never the city', () => {
    expect(serviceQuery(EMPTY_FILTERS)).toEqual({});
    expect(serviceQuery(f({ city: 'Nantes', q: 'jardin' }))).toEqual({ q: 'jardin' });
  });

  it('sends a place only with both coordinates, radius defaulting to 30', () => {
    expect(serviceQuery(f({ lat: '47.2', city: 'Nantes' }))).toEqual({});
    const q = serviceQuery(f({ lat: '47.2', lng: '-1.55', city: 'Nantes', sort: 'distance' }));
    expect(q).toEqual({ sort: 'distance', lat: '47.2', lng: '-1.55', radius: '30' });
    expect(Object.keys(q)).toEqual(['sort', 'lat', 'lng', 'radius']);
    expect(serviceQuery(f({ lat: '1', lng: '2', radius: '100' })).radius).toBe('100');
  });
});

describe('filters and sort', () => {
  it.each<[Partial<Filters>, number]>([
    [{}, 0],
    [{ sort: 'pay', category: 'plomberie', kind: 'mission', lat: '1', lng: '2', q: 'x' }, 0],
    [{ contract: 'cdi' }, 1],
    [{ contract: 'cdi,cdd', authorKind: 'entreprise', payMin: '12', remote: '1', urgent: '1' }, 5],
  ])('counts active filters of %j as %i', (over, n) => {
    expect(activeFilterCount(f(over))).toBe(n);
  });

  it('offers distance only with a position and relevance only with words', () => {
    expect(sortChoices(f({})).map((c) => c.value)).toEqual(['recent', 'pay']);
    expect(sortChoices(f({ q: 'a', lat: '1' })).map((c) => c.value)).toEqual([
      'recent',
      'distance',
      'pay',
      'relevance',
    ]);
    expect(effectiveSort(f({}))).toBe('recent');
    expect(effectiveSort(f({ q: 'a' }))).toBe('relevance');
    expect(effectiveSort(f({ q: 'a', sort: 'pay' }))).toBe('pay');
  });

  it('toggles keys in press order', () => {
    const two = toggleInList(toggleInList('', 'cdi'), 'freelance');
    expect(two).toBe('cdi,freelance');
    expect(toggleInList(two, 'cdi')).toBe('freelance');
    expect(toggleInList('freelance', 'freelance')).toBe('');
  });

  it('keeps only digits of the minimum pay', () => {
    expect(digitsOnly('12,5')).toBe('125');
    expect(digitsOnly(' 1 000 € ')).toBe('1000');
  });

  it('marks empty keys for removal from the route', () => {
    const p = toRouteParams(f({ q: 'x' }));
    expect(p.q).toBe('x');
    expect(p.kind).toBeUndefined();
  });
});

describe('texts', () => {
  it.each([
    [{ q: 'jardin', city: '' }, 'Jardinage', 'jardin · Jardinage'],
    [{ q: '', city: 'Nantes' }, 'Plomberie', 'Plomberie · Nantes'],
    [{ q: '', city: '' }, null, 'Toutes les annonces'],
    [{ q: 'a', city: 'Lyon' }, null, 'a · Lyon'],
  ])('labels %j with %s as %s', (filters, cat, label) => {
    expect(alertLabel(filters, cat)).toBe(label);
  });

  it.each([
    [0, {}, '0 annonce'],
    [1, {}, '1 annonce'],
    [2, {}, '2 annonces'],
    [5, { city: 'Nantes', lat: '47' }, '5 annonces dans un rayon de 30 km autour de Nantes'],
    [5, { city: 'Nantes', lat: '47', radius: '100' }, '5 annonces dans un rayon de 100 km autour de Nantes'],
    [5, { city: 'Nantes' }, '5 annonces'],
  ])('count line of %i with %j', (total, over, text) => {
    expect(countLine(total, f(over))).toBe(text);
  });
});

describe('paths', () => {
  const nantes = { city: 'Saint-Herblain', lat: 47.21, lng: -1.65 };

  it('builds the quick search in its order', () => {
    expect(quickSearchHref('  ', 'mission', null)).toBe('/recherche?kind=mission');
    expect(quickSearchHref(' plombier ', 'service', nantes)).toBe(
      '/recherche?q=plombier&kind=service&city=Saint-Herblain&lat=47.21&lng=-1.65&radius=30',
    );
  });

  it('opens the place of the home list 50 km around', () => {
    expect(aroundHref(null)).toBe('/recherche');
    expect(aroundHref({ city: 'Le Mans', lat: 48, lng: 0.2 })).toBe(
      '/recherche?city=Le%20Mans&lat=48&lng=0.2&radius=50',
    );
  });

  it('reopens a saved search in its order, encoded', () => {
    expect(savedSearchHref({ q: 'été & co', lat: '47.2', lng: '-1.5', radius: '30' })).toBe(
      '/recherche?q=%C3%A9t%C3%A9%20%26%20co&lat=47.2&lng=-1.5&radius=30',
    );
    expect(savedSearchHref({})).toBe('/recherche');
  });

  it.each([
    ['its kept town before its position', { q: 'plombier', lat: '45.76', lng: '4.84', radius: '50' }, 'Lyon', '/recherche?q=plombier&city=Lyon&lat=45.76&lng=4.84&radius=50'],
    ['no town without a position', { q: 'plombier' }, 'Lyon', '/recherche?q=plombier'],
    ['the query\'s own town over the kept one', { city: 'Bron', lat: '45.7', lng: '4.9' }, 'Lyon', '/recherche?city=Bron&lat=45.7&lng=4.9'],
    ['an alert saved without a town as it was', { lat: '45.7', lng: '4.9' }, undefined, '/recherche?lat=45.7&lng=4.9'],
  ])('reopens a saved search with %s', (_label, query, city, href) => {
    expect(savedSearchHref(query, city)).toBe(href);
  });

  it('asks the home lists by place and column count', () => {
    expect(homeQueries(null, 1)).toEqual({ latest: { limit: 6 }, urgent: { urgent: '1', limit: 4 } });
    expect(homeQueries(null, 2).urgent.limit).toBe(4);
    expect(homeQueries(nantes, 3)).toEqual({
      latest: { limit: 6, lat: 47.21, lng: -1.65, radius: 50, sort: 'distance' },
      urgent: { urgent: '1', limit: 3 },
    });
  });
});
