/*
 * Gives the category tree decoder and the trade page decoder one complete answer apiece, with the
 * paths they cannot do without.
 */
import { checkDecoders, pro, summary } from '@/testing/answers';
import * as d from './meta';

// The first entry requires nothing because the parts of decodeMeta have defaults, so an empty
// object decodes. A trade page without its category has no subject and must fail.
checkDecoders({
  meta: {
    decode: d.decodeMeta,
    answer: {
      categories: [
        {
          id: 1,
          slug: 'batiment',
          name: 'Bâtiment',
          icon: 'hammer',
          color: '#aa5500',
          count: 10,
          children: [{ id: 3, slug: 'menuiserie', name: 'Menuiserie', count: 4 }],
        },
      ],
      contracts: { ponctuel: 'Ponctuel', freelance: 'Freelance' },
      stats: { listings: 100, members: 50, companies: 5, cities: 12 },
    },
    required: [],
  },
  metier: {
    decode: d.decodeMetierAnswer,
    answer: {
      category: { name: 'Menuiserie', slug: 'menuiserie', parentSlug: 'batiment', parentName: 'Bâtiment' },
      city: { name: 'Nantes' },
      radiusKm: 30,
      listings: [summary],
      pros: [pro],
      otherCities: [{ name: 'Rezé' }],
      otherCats: [{ name: 'Plomberie', slug: 'plomberie' }],
    },
    required: ['category'],
  },
});
