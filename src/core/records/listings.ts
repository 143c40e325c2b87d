/** Listings: cards, the full record, its form's body and the answers to its changes. */
import type { DateOnly, Media, Page, Person, Time } from './common';
import type { ProfileFields } from './members';

export const LISTING_KINDS = ['mission', 'service'] as const;
export type ListingKind = (typeof LISTING_KINDS)[number];

export const LISTING_STATUSES = ['active', 'pourvue', 'expiree', 'brouillon', 'suspendue'] as const;
/** Known statuses; a listing read from an answer may hold any other text, which readers show as it comes. */
export type ListingStatus = (typeof LISTING_STATUSES)[number];

export const PAY_UNITS = ['heure', 'jour', 'mois', 'forfait', 'a_negocier'] as const;
export type PayUnit = (typeof PAY_UNITS)[number];

/** What the service takes in a listing's form: title and description in characters, and photos. */
export const LISTING_LIMITS = { titleMin: 3, titleMax: 100, descriptionMin: 10, descriptionMax: 5000, photos: 6 } as const;

/** Contract keys are those of `Meta.contracts`; new listings start with one of these. */
export const DEFAULT_CONTRACT: Record<ListingKind, string> = { mission: 'ponctuel', service: 'freelance' };

type ListingCategory = { name: string; icon: string; color: string };

export type ListingSummary = {
  id: number;
  path?: string | null;
  title: string;
  excerpt: string;
  kind: ListingKind;
  status: ListingStatus | (string & {});
  urgent: boolean;
  favorite: boolean;
  photo?: Media | null;
  category: ListingCategory;
  contract: string;
  payMin?: number | null;
  payMax?: number | null;
  payUnit: PayUnit;
  city: string | null;
  remote: boolean;
  distance?: number | null;
  createdAt: Time;
  author: Person & { verified: boolean };
  /** The member's own listings only. */
  views?: number | null;
  applications?: number | null;
  expiresAt?: Time | null;
};

/** GET /listings */
export type ListingPage = Page<ListingSummary>;

type ListingPhoto = { id: number; url: Media };

export type Listing = Pick<
  ListingSummary,
  | 'id'
  | 'path'
  | 'title'
  | 'kind'
  | 'status'
  | 'urgent'
  | 'favorite'
  | 'contract'
  | 'payMin'
  | 'payMax'
  | 'payUnit'
  | 'city'
  | 'remote'
  | 'distance'
  | 'createdAt'
> & {
  description: string;
  category: {
    id: number;
    slug: string;
    name: string;
    icon: string;
    color: string;
    parentName?: string | null;
  };
  postcode: string | null;
  lat?: number | null;
  lng?: number | null;
  startDate?: DateOnly | null;
  endDate?: DateOnly | null;
  views: number;
  photos: ListingPhoto[];
};

export type Author = ProfileFields;

/** GET /listings/{id} */
export type ListingAnswer = {
  listing: Listing;
  author: Author;
  isOwner: boolean;
  applied: boolean;
  applications?: number | null;
  similar: ListingSummary[];
};

/** Body of POST /listings and PUT /listings/{id}. */
export type ListingBody = {
  kind: ListingKind;
  title: string;
  description: string;
  categoryId: number;
  contract: string;
  payMin: number | null;
  payMax: number | null;
  payUnit: PayUnit;
  city: string;
  postcode: string;
  lat: number | null;
  lng: number | null;
  remote: boolean;
  startDate: DateOnly | null;
  endDate: DateOnly | null;
  urgent: boolean;
  photos: Media[];
  draft: boolean;
};

/** Answer of POST /listings and PUT /listings/{id}. */
export type ListingSaveAnswer = { id: number; status?: ListingStatus };

/** PUT and DELETE /listings/{id}/favorite */
export type FavoriteAnswer = { favorite: boolean };

/** POST /listings/{id}/status */
export type ListingStatusAnswer = { id: number; status: ListingStatus; expiresAt?: Time | null };
