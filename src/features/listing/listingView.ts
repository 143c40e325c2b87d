/** Pure rules of the listing screen: which buttons show, the fact texts, the reply rule. */
import { plural } from '@/core/format';
import { type Listing, type ListingKind, type ListingStatus, MESSAGE_MAX } from '@/core/records';

export type BadgeTone = 'neutral' | 'accent' | 'success' | 'warning' | 'danger';

export type PrimaryAction =
  | { kind: 'none' }
  | { kind: 'applied'; title: 'Vous avez déjà répondu' }
  | { kind: 'unavailable'; title: 'Annonce plus disponible' }
  | { kind: 'reply'; title: "Répondre à l'annonce" | 'Contacter' };

/** The owner gets none; then an earlier reply, then availability decide. */
export function primaryAction(a: {
  isOwner: boolean;
  applied: boolean;
  status: ListingStatus | string;
  kind: ListingKind;
}): PrimaryAction {
  if (a.isOwner) return { kind: 'none' };
  if (a.applied) return { kind: 'applied', title: 'Vous avez déjà répondu' };
  if (a.status !== 'active') return { kind: 'unavailable', title: 'Annonce plus disponible' };
  return { kind: 'reply', title: a.kind === 'mission' ? "Répondre à l'annonce" : 'Contacter' };
}

export const STATUS_BADGE: Record<ListingStatus, { label: string; tone: BadgeTone }> = {
  active: { label: 'En ligne', tone: 'success' },
  pourvue: { label: 'Pourvue', tone: 'neutral' },
  expiree: { label: 'Expirée', tone: 'neutral' },
  brouillon: { label: 'Brouillon', tone: 'neutral' },
  suspendue: { label: 'Retirée par la modération', tone: 'danger' },
};

export function statusBadge(status: string): { label: string; tone: BadgeTone } {
  // An own key only: a status spelled like an object's built-in ("constructor") is just unknown.
  return Object.prototype.hasOwnProperty.call(STATUS_BADGE, status)
    ? STATUS_BADGE[status as ListingStatus]
    : { label: status, tone: 'neutral' };
}

/** The owner's status button: the new status it sets, or none (moderated listings have none). */
export function statusAction(status: string): { title: string; to: 'pourvue' | 'active' } | null {
  switch (status) {
    case 'active':
      return { title: 'Marquer comme pourvue', to: 'pourvue' };
    case 'pourvue':
    case 'expiree':
      return { title: 'Remettre en ligne (60 j)', to: 'active' };
    case 'brouillon':
      return { title: 'Publier', to: 'active' };
    default:
      return null;
  }
}

export function placeFact(l: Pick<Listing, 'city' | 'postcode' | 'remote'>): string {
  if (!l.city) return 'À distance';
  return `${l.city}${l.postcode ? ` (${l.postcode})` : ''}${l.remote ? ' · distanciel possible' : ''}`;
}

export function viewsText(views: number | null | undefined): string {
  return plural(views ?? 0, 'vue');
}

export const REPLY_MIN = 10;

export function replyReady(text: string): boolean {
  return text.trim().length >= REPLY_MIN;
}

export function replyHint(text: string): string {
  return replyReady(text) ? `${text.length} / ${MESSAGE_MAX}` : `10 caractères minimum · ${text.length} / ${MESSAGE_MAX}`;
}
