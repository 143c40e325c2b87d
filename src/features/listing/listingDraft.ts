/**
 * The listing draft and the pure rules of the listing form: defaults per kind, reading dates and
 * amounts as people type them, the client checks and the body sent to the service.
 */
import { type Listing, type ListingBody, type ListingKind, LISTING_LIMITS, type PayUnit } from '@/core/records';

export type ListingDraft = {
  kind: ListingKind;
  title: string;
  description: string;
  categoryId: number | null;
  categorySlug: string | null;
  contract: string;
  payMin: string;
  payMax: string;
  payUnit: PayUnit;
  city: string | null;
  postcode: string | null;
  lat: number | null;
  lng: number | null;
  remote: boolean;
  startDate: string;
  endDate: string;
  urgent: boolean;
  photos: string[];
};

/** Any record with a place: a member, a Place of the city picker. */
export type DraftPlace = {
  city?: string | null;
  postcode?: string | null;
  lat?: number | null;
  lng?: number | null;
};

/** Contract and pay unit a kind starts with (also after switching kinds). */
export const KIND_DEFAULTS: Record<ListingKind, { contract: string; payUnit: PayUnit }> = {
  mission: { contract: 'ponctuel', payUnit: 'a_negocier' },
  service: { contract: 'freelance', payUnit: 'heure' },
};

export const PAY_UNIT_CHIPS: { key: PayUnit; label: string }[] = [
  { key: 'heure', label: "À l'heure" },
  { key: 'jour', label: 'À la journée' },
  { key: 'mois', label: 'Au mois' },
  { key: 'forfait', label: 'Forfait' },
  { key: 'a_negocier', label: 'À négocier' },
];

export const CHECK_CATEGORY = 'Choisissez le métier concerné.';
export const CHECK_DATES = 'Dates au format JJ/MM/AAAA.';
export const CHECK_AMOUNT = 'Montant invalide.';

/** 12.5 → "12,5"; null → "". */
export function amountText(n: number | null | undefined): string {
  return n == null ? '' : String(n).replace('.', ',');
}

export function draftFrom(
  listing?: Listing | null,
  kind: ListingKind = 'mission',
  place?: DraftPlace | null,
): ListingDraft {
  if (listing) {
    return {
      kind: listing.kind,
      title: listing.title,
      description: listing.description,
      categoryId: listing.category?.id ?? null,
      categorySlug: listing.category?.slug ?? null,
      contract: listing.contract,
      payMin: amountText(listing.payMin),
      payMax: amountText(listing.payMax),
      payUnit: listing.payUnit,
      city: listing.city,
      postcode: listing.postcode,
      lat: listing.lat ?? null,
      lng: listing.lng ?? null,
      remote: listing.remote,
      startDate: listing.startDate ?? '',
      endDate: listing.endDate ?? '',
      urgent: listing.urgent,
      photos: listing.photos.map((p) => p.url),
    };
  }
  return {
    kind,
    title: '',
    description: '',
    categoryId: null,
    categorySlug: null,
    ...KIND_DEFAULTS[kind],
    payMin: '',
    payMax: '',
    city: place?.city ?? '',
    postcode: place?.postcode ?? '',
    lat: place?.lat ?? null,
    lng: place?.lng ?? null,
    remote: false,
    startDate: '',
    endDate: '',
    urgent: false,
    photos: [],
  };
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const FR_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** "2025-06-01" → "01/06/2025"; any other text is left as it is. */
export function isoToDisplay(text: string): string {
  const m = ISO_DATE.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
}

/** The draft as the form starts with it: stored dates shown the French way. */
export function startDraft(initial: ListingDraft): ListingDraft {
  return { ...initial, startDate: isoToDisplay(initial.startDate), endDate: isoToDisplay(initial.endDate) };
}

/** A value read from a field: `ok` false when the text cannot be read. */
export type Read<T> = { ok: true; value: T | null } | { ok: false };

/** Reads a typed date: empty → null, YYYY-MM-DD kept, D/M/YYYY → YYYY-MM-DD, else invalid. */
export function toIso(text: string): Read<string> {
  const t = text.trim();
  if (!t) return { ok: true, value: null };
  if (ISO_DATE.test(t)) return { ok: true, value: t };
  const m = FR_DATE.exec(t);
  if (!m) return { ok: false };
  return { ok: true, value: `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}` };
}

// Plain decimal notation only: no sign, no exponent, no thousands separator other than blanks.
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** Reads a typed amount: "12,50" → 12.5, "1 200" → 1200, "" → null, "12 €" → invalid. */
export function readAmount(text: string): Read<number> {
  if (!text.trim()) return { ok: true, value: null };
  const t = text.replace(',', '.').replace(/\s/g, '');
  if (!DECIMAL.test(t)) return { ok: false };
  return { ok: true, value: Number(t) };
}

/**
 * Checks the draft in the form's order and builds the body in the service's field order.
 * `title` and `description` go as typed; `categorySlug` stays on the client.
 */
export function prepareSubmit(
  draft: ListingDraft,
  asDraft: boolean,
): { ok: true; body: ListingBody } | { ok: false; error: string } {
  if (draft.categoryId == null) return { ok: false, error: CHECK_CATEGORY };
  const start = toIso(draft.startDate);
  const end = toIso(draft.endDate);
  if (!start.ok || !end.ok) return { ok: false, error: CHECK_DATES };
  // Hidden while the pay is negotiated: their text is neither checked nor sent.
  const negotiated = draft.payUnit === 'a_negocier';
  const min: Read<number> = negotiated ? { ok: true, value: null } : readAmount(draft.payMin);
  const max: Read<number> = negotiated ? { ok: true, value: null } : readAmount(draft.payMax);
  if (!min.ok || !max.ok) return { ok: false, error: CHECK_AMOUNT };
  const body: ListingBody = {
    kind: draft.kind,
    title: draft.title,
    description: draft.description,
    categoryId: draft.categoryId,
    contract: draft.contract,
    payMin: min.value,
    payMax: max.value,
    payUnit: draft.payUnit,
    city: draft.city ?? '',
    postcode: draft.postcode ?? '',
    lat: draft.lat,
    lng: draft.lng,
    remote: draft.remote,
    startDate: start.value,
    endDate: end.value,
    urgent: draft.urgent,
    photos: draft.photos,
    draft: asDraft,
  };
  return { ok: true, body };
}

/** Choosing a kind (again or not) resets its contract and pay unit and nothing else. */
export function withKind(draft: ListingDraft, kind: ListingKind): ListingDraft {
  return { ...draft, kind, ...KIND_DEFAULTS[kind] };
}

export function withPhoto(draft: ListingDraft, path: string): ListingDraft {
  return { ...draft, photos: [...draft.photos, path].slice(0, LISTING_LIMITS.photos) };
}

export function withoutPhoto(draft: ListingDraft, path: string): ListingDraft {
  return { ...draft, photos: draft.photos.filter((p) => p !== path) };
}

/** The minimum-wage note concerns salaried missions paid by the hour or the month. */
export function showsWageNote(draft: ListingDraft): boolean {
  return (
    draft.kind === 'mission' &&
    (draft.payUnit === 'heure' || draft.payUnit === 'mois') &&
    draft.contract !== 'freelance'
  );
}
