/**
 * schema.org records for the public pages, in JSON-LD. They say only what the page itself
 * shows: a member's public name, the town and postcode (never a position), the pay, the
 * rating when there are reviews; never an e-mail address.
 */
import type { MemberKind, PayUnit } from '@/core/records';

type Json = Record<string, unknown>;

/** A service time ("YYYY-MM-DD HH:MM:SS", UTC) as an ISO 8601 date-time. */
export function isoTime(text: string): string {
  return text.includes('T') ? text : `${text.replace(' ', 'T')}+00:00`;
}

// The contracts of the reference data in the vocabulary search engines read.
const EMPLOYMENT: Record<string, string> = {
  ponctuel: 'CONTRACTOR',
  freelance: 'CONTRACTOR',
  cdi: 'FULL_TIME',
  cdd: 'TEMPORARY',
  interim: 'TEMPORARY',
  extra: 'PER_DIEM',
  alternance: 'INTERN',
  stage: 'INTERN',
};

const SALARY_UNIT: Partial<Record<PayUnit, string>> = { heure: 'HOUR', jour: 'DAY', mois: 'MONTH' };

export type Party = { kind: MemberKind; name: string; url: string };

/** A member as the party of a record: a company is an organisation, anyone else a person. */
function party(p: Party): Json {
  return { '@type': p.kind === 'entreprise' ? 'Organization' : 'Person', name: p.name, url: p.url };
}

function address(city: string, postcode: string): Json {
  return { '@type': 'PostalAddress', addressLocality: city, ...(postcode ? { postalCode: postcode } : {}), addressCountry: 'FR' };
}

type Pay = { payMin: number | null; payMax: number | null; payUnit: PayUnit };

/** The amount of a pay, or null when it is to be negotiated. */
function amount({ payMin, payMax, payUnit }: Pay): Json | null {
  if (payUnit === 'a_negocier' || (payMin === null && payMax === null)) return null;
  const unit = SALARY_UNIT[payUnit];
  const value =
    payMin !== null && payMax !== null && payMin !== payMax
      ? { minValue: payMin, maxValue: payMax }
      : { value: payMin ?? payMax };
  return { '@type': 'QuantitativeValue', ...value, ...(unit ? { unitText: unit } : {}) };
}

export type ListingFacts = Pay & {
  url: string;
  title: string;
  description: string;
  createdAt: string;
  expiresAt: string | null;
  contract: string;
  city: string;
  postcode: string;
  remote: boolean;
  category: string;
  image: string | null;
  author: Party;
};

/** A mission: the offer of a job or a task. */
export function jobPosting(l: ListingFacts): Json {
  const pay = amount(l);
  return {
    '@context': 'https://schema.org',
    '@type': 'JobPosting',
    title: l.title,
    description: l.description,
    url: l.url,
    datePosted: isoTime(l.createdAt),
    ...(l.expiresAt ? { validThrough: isoTime(l.expiresAt) } : {}),
    employmentType: EMPLOYMENT[l.contract] ?? 'OTHER',
    hiringOrganization: party(l.author),
    ...(l.city ? { jobLocation: { '@type': 'Place', address: address(l.city, l.postcode) } } : {}),
    ...(l.remote || !l.city
      ? { jobLocationType: 'TELECOMMUTE', applicantLocationRequirements: { '@type': 'Country', name: 'FR' } }
      : {}),
    ...(pay ? { baseSalary: { '@type': 'MonetaryAmount', currency: 'EUR', value: pay } } : {}),
    occupationalCategory: l.category,
    ...(l.image ? { image: l.image } : {}),
  };
}

/** A service a member offers, with its price. */
export function serviceOffer(l: ListingFacts): Json {
  const pay = amount(l);
  const area = l.city ? { '@type': 'City', name: l.city } : { '@type': 'Country', name: 'France' };
  const price = pay
    ? {
        ...('value' in pay ? { price: pay.value } : { price: pay.minValue }),
        priceCurrency: 'EUR',
        priceSpecification: {
          '@type': 'UnitPriceSpecification',
          ...('value' in pay ? { price: pay.value } : { minPrice: pay.minValue, maxPrice: pay.maxValue }),
          priceCurrency: 'EUR',
          ...(pay.unitText ? { unitText: pay.unitText } : {}),
        },
      }
    : {};
  return {
    '@context': 'https://schema.org',
    '@type': 'Service',
    name: l.title,
    description: l.description,
    url: l.url,
    serviceType: l.category,
    provider: party(l.author),
    areaServed: area,
    ...(l.image ? { image: l.image } : {}),
    offers: { '@type': 'Offer', url: l.url, areaServed: area, ...price },
  };
}

export type ProfileFacts = Party & {
  image: string | null;
  headline: string;
  city: string;
  postcode: string;
  rating: number | null;
  reviewCount: number;
  trades: string[];
};

/** A public profile: a person or, for a company, an organisation; rated only once reviewed. */
export function profileRecord(p: ProfileFacts): Json {
  return {
    '@context': 'https://schema.org',
    ...party(p),
    ...(p.image ? { image: p.image } : {}),
    ...(p.headline ? { description: p.headline } : {}),
    ...(p.city ? { address: address(p.city, p.postcode) } : {}),
    ...(p.trades.length ? { knowsAbout: p.trades } : {}),
    ...(p.reviewCount > 0 && p.rating !== null
      ? {
          aggregateRating: {
            '@type': 'AggregateRating',
            ratingValue: Math.round(p.rating * 10) / 10,
            reviewCount: p.reviewCount,
            bestRating: 5,
            worstRating: 1,
          },
        }
      : {}),
  };
}

/** A trail of pages, outermost first, each with its absolute address. */
export function breadcrumbs(items: { name: string; url: string }[]): Json {
  return {
    '@context': 'https://schema.org',
    '@type': 'BreadcrumbList',
    itemListElement: items.map((it, i) => ({ '@type': 'ListItem', position: i + 1, name: it.name, item: it.url })),
  };
}
