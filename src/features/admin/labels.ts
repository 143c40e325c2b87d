/** The French words of moderation: report reasons, listing statuses and journal actions. */
import { frenchNumber } from '@/core/format';
import type { BadgeTone } from '@/ui';

/** In the order of the reason chips. */
export const REASON_LABEL = {
  arnaque: 'Arnaque',
  travail_dissimule: 'Travail dissimulé',
  discrimination: 'Discrimination',
  contenu_inapproprie: 'Contenu inapproprié',
  doublon: 'Doublon',
  autre: 'Autre',
} as const;

export type ReasonKey = keyof typeof REASON_LABEL;

export const REASON_KEYS = Object.keys(REASON_LABEL) as ReasonKey[];

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** A key the table does not know reads as itself. */
export function reasonLabel(key: string): string {
  return has(REASON_LABEL, key) ? REASON_LABEL[key as ReasonKey] : key;
}

/**
 * What the reason sheet sends: the trimmed free text for "autre", the label of any other chosen
 * key, nothing when no key is chosen (a reason is never required).
 */
export function reasonToSend(key: ReasonKey | null, text: string): string {
  if (!key) return '';
  if (key === 'autre') return text.trim();
  return REASON_LABEL[key];
}

export const LISTING_STATUS: Record<string, { label: string; tone: BadgeTone }> = {
  active: { label: 'En ligne', tone: 'success' },
  pourvue: { label: 'Pourvue', tone: 'accent' },
  expiree: { label: 'Expirée', tone: 'neutral' },
  brouillon: { label: 'Brouillon', tone: 'neutral' },
  suspendue: { label: 'Retirée', tone: 'danger' },
};

export function listingStatus(key: string): { label: string; tone: BadgeTone } {
  return has(LISTING_STATUS, key) ? LISTING_STATUS[key] : { label: key, tone: 'neutral' };
}

/** The words that follow the administrator's name in a journal line. */
export const JOURNAL_WORDS: Record<string, string> = {
  listing_suspended: "a retiré l'annonce",
  listing_restored: "a remis en ligne l'annonce",
  listing_deleted: "a supprimé l'annonce",
  user_suspended: 'a suspendu',
  user_restored: 'a réactivé',
  user_deleted: 'a supprimé le compte de',
  user_promoted: 'a nommé administrateur',
  user_2fa_reset: 'a réinitialisé la double authentification de',
  user_verified: "a vérifié l'entreprise",
  user_unverified: 'a retiré la vérification de',
  user_demoted: 'a retiré le rôle administrateur à',
  report_done: 'a traité un signalement',
  report_rejected: 'a classé sans suite un signalement',
  report_reopened: 'a rouvert un signalement',
};

export function journalWords(action: string): string {
  return has(JOURNAL_WORDS, action) ? JOURNAL_WORDS[action] : action;
}

/** A count with French digit grouping ("12 345"), written without Intl. */
export function figure(n: number): string {
  return frenchNumber(n);
}
