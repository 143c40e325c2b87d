/**
 * The app's pages that hold no record: what their head says, and whether search engines
 * may list them. Titles follow the app's own screen titles; private pages (an account,
 * messages, the console) are named but never indexed.
 */
const NB = '\u00a0';

export const SITE_NAME = 'Korvane';
/** Shown in a shared link when the page has no picture of its own (served from the web export). */
export const BRAND_IMAGE = '/share-card.png';
export const SITE_DESCRIPTION =
  'Publiez un besoin ou proposez vos services, échangez directement. Gratuit et sans commission.';

export type StaticPage = { title: string; description: string };

/** Public pages, by path; every one is also in the sitemap. */
export const PUBLIC_PAGES: Record<string, StaticPage> = {
  '/': {
    title: 'Le bon pro, la bonne mission, près de chez vous',
    description: SITE_DESCRIPTION,
  },
  '/recherche': {
    title: 'Rechercher une annonce',
    description: `Missions, emplois et services près de chez vous${NB}: cherchez par mot-clé, secteur, ville et rayon, entre particuliers, indépendants et entreprises.`,
  },
  '/pros': {
    title: 'Annuaire des pros',
    description: 'Artisans, indépendants, entreprises et particuliers qui proposent leurs services.',
  },
  '/a-propos': {
    title: 'Comment ça marche',
    description:
      "Korvane rapproche ceux qui ont besoin d'un coup de main et ceux qui savent faire le travail, près de chez eux. Publiez, trouvez, échangez, évaluez.",
  },
  '/legal/mentions': {
    title: 'Mentions légales',
    description: 'Éditeur, directeur de la publication, hébergement et prestataires du site et des applications Korvane.',
  },
  '/legal/cgu': {
    title: "Conditions d'utilisation",
    description: `Les règles de Korvane pour chacun${NB}: inscription, annonces, avis, modération et responsabilités.`,
  },
  '/legal/confidentialite': {
    title: 'Confidentialité',
    description: 'Les données que Korvane collecte, ce qui est public, combien de temps elles sont gardées et vos droits.',
  },
  '/legal/securite': {
    title: 'Conseils de sécurité',
    description: `Ne payez jamais à l'avance, restez sur la messagerie, vérifiez les pros${NB}: nos conseils pour échanger en confiance.`,
  },
};

/**
 * Pages of a member or an administrator, by their first segment (or the whole path); robots.txt
 * keeps crawlers out of them.
 */
export const PRIVATE_PAGES: { prefix: string; title: string }[] = [
  { prefix: '/compte', title: 'Compte' },
  { prefix: '/messages', title: 'Messages' },
  { prefix: '/publier', title: 'Publier' },
  { prefix: '/connexion', title: 'Connexion' },
  { prefix: '/inscription', title: 'Créer un compte' },
  { prefix: '/favoris', title: 'Favoris' },
  { prefix: '/alertes', title: 'Mes alertes' },
  { prefix: '/notifications', title: 'Notifications' },
  { prefix: '/mes-annonces', title: 'Mes annonces' },
  { prefix: '/mes-candidatures', title: 'Mes réponses' },
  { prefix: '/candidatures', title: 'Réponses reçues' },
  { prefix: '/modifier', title: "Modifier l'annonce" },
  { prefix: '/reglages/compte', title: 'Compte et sécurité' },
  { prefix: '/reglages/profil', title: 'Mon profil' },
  { prefix: '/reglages', title: 'Réglages' },
  { prefix: '/admin/membre', title: 'Fiche membre' },
  { prefix: '/admin', title: 'Administration' },
];

/** The private page a path belongs to ("/messages/7" is a conversation, still under "/messages"). */
export function privatePage(path: string): { prefix: string; title: string } | undefined {
  return PRIVATE_PAGES.find((p) => path === p.prefix || path.startsWith(`${p.prefix}/`));
}

/** A page's document title: its own name, then the brand, as the app names its tabs. */
export function documentTitle(name: string): string {
  return `${name} · ${SITE_NAME}`;
}
