/** The console's tabs and the filters of its lists, in the order of their chips. */

export type Option<V extends string = string> = { value: V; label: string };

export const TABS = [
  { value: 'apercu', label: "Vue d'ensemble" },
  { value: 'signalements', label: 'Signalements' },
  { value: 'annonces', label: 'Annonces' },
  { value: 'membres', label: 'Membres' },
  { value: 'journal', label: 'Journal' },
] as const satisfies readonly Option[];

/** The pause after typing in a list's search field before it is sent. */
export const SEARCH_DELAY_MS = 350;

export type Tab = (typeof TABS)[number]['value'];

/** The tab that `onglet` names, else the overview. */
export function tabOf(onglet: string | null | undefined): Tab {
  return TABS.find((t) => t.value === onglet)?.value ?? 'apercu';
}

export const REPORT_FILTERS: readonly Option[] = [
  { value: 'ouvert', label: 'À traiter' },
  { value: 'traite', label: 'Traités' },
  { value: 'rejete', label: 'Sans suite' },
  { value: 'tous', label: 'Tous' },
];

export const LISTING_FILTERS: readonly Option[] = [
  { value: 'tous', label: 'Toutes' },
  { value: 'active', label: 'En ligne' },
  { value: 'signalees', label: 'Signalées' },
  { value: 'suspendue', label: 'Retirées' },
  { value: 'pourvue', label: 'Pourvues' },
  { value: 'expiree', label: 'Expirées' },
  { value: 'brouillon', label: 'Brouillons' },
];

export const MEMBER_FILTERS: readonly Option[] = [
  { value: 'tous', label: 'Tous' },
  { value: 'signales', label: 'Signalés' },
  { value: 'suspendus', label: 'Suspendus' },
  { value: 'admins', label: 'Admins' },
  { value: 'particulier', label: 'Particuliers' },
  { value: 'independant', label: 'Indépendants' },
  { value: 'entreprise', label: 'Entreprises' },
];

/** Which refusal the overview shows: the two-step requirement has its own way out. */
export function refusalOf(message: string): 'twoFactor' | 'denied' {
  return message.toLowerCase().includes('double authentification') ? 'twoFactor' : 'denied';
}
