export type StackRoute = { name: string; title: string; presentation?: 'card' };

/**
 * Every pushed route with its header title. Screens that know better (listing kind,
 * conversation partner, member name, legal page) replace the title themselves.
 */
export const STACK_ROUTES: readonly StackRoute[] = [
  { name: 'a-propos', title: 'Comment ça marche' },
  { name: 'admin/index', title: 'Administration' },
  { name: 'admin/membre/[id]', title: 'Fiche membre' },
  { name: 'alertes', title: 'Mes alertes' },
  { name: 'annonce/[id]', title: 'Annonce' },
  { name: 'candidatures/[id]', title: 'Réponses reçues' },
  { name: 'connexion', title: 'Connexion', presentation: 'card' },
  { name: 'favoris', title: 'Favoris' },
  { name: 'inscription', title: 'Créer un compte', presentation: 'card' },
  { name: 'legal/[page]', title: 'Informations' },
  { name: 'mes-annonces', title: 'Mes annonces' },
  { name: 'mes-candidatures', title: 'Mes réponses' },
  { name: 'messages/[id]', title: 'Conversation' },
  { name: 'metier/[...parts]', title: 'Métier' },
  { name: 'modifier/[id]', title: "Modifier l'annonce" },
  { name: 'notifications', title: 'Notifications' },
  { name: 'profil/[id]', title: 'Profil' },
  { name: 'pros', title: 'Annuaire des pros' },
  { name: 'reglages/compte', title: 'Compte et sécurité' },
  { name: 'reglages/profil', title: 'Mon profil' },
];

/** The tabs as a browser tab names them (the bar's own labels are verbs: "Rechercher"). */
export const TAB_TITLES: Readonly<Record<string, string>> = {
  index: 'Accueil',
  recherche: 'Recherche',
  publier: 'Publier',
  messages: 'Messages',
  compte: 'Compte',
};

const STACK_TITLES: ReadonlyMap<string, string> = new Map(STACK_ROUTES.map((r) => [r.name, r.title]));

export const PRODUCT = 'Korvane';

/**
 * The browser tab's title for the route in front, from its segments ("annonce", "[id]"):
 * "Annonce · Korvane". It names the route, never what the screen loaded (a member's name
 * stays out of the browser history); an unknown route is just the product.
 */
export function pageTitle(segments: readonly string[]): string {
  const parts = segments.filter((s) => !/^\(.*\)$/.test(s));
  const name = parts.join('/');
  const title =
    parts.length === 0
      ? TAB_TITLES.index
      : parts.length === 1 && TAB_TITLES[name] && segments[0] === '(tabs)'
        ? TAB_TITLES[name]
        : (STACK_TITLES.get(name) ?? STACK_TITLES.get(`${name}/index`) ?? (name === '+not-found' ? 'Page introuvable' : null));
  return title ? `${title} · ${PRODUCT}` : PRODUCT;
}
