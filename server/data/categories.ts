/**
 * Reference data: the category tree (sectors, each with its trades) and the
 * contract labels. Slugs are unique across the whole tree because trade pages
 * and searches name a category by its slug alone. Icons are Ionicons glyph
 * names; a test checks them against the installed glyph map.
 */
type TradeDef = { slug: string; name: string };
type SectorDef = { slug: string; name: string; icon: string; color: string; trades: TradeDef[] };

export const SECTORS: SectorDef[] = [
  {
    slug: 'batiment-renovation',
    name: 'Bâtiment & rénovation',
    icon: 'hammer-outline',
    color: '#e07a2f',
    trades: [
      { slug: 'maconnerie', name: 'Maçonnerie' },
      { slug: 'peinture', name: 'Peinture & décoration' },
      { slug: 'menuiserie', name: 'Menuiserie' },
      { slug: 'carrelage', name: 'Carrelage & sols' },
      { slug: 'couverture', name: 'Couverture & toiture' },
      { slug: 'platrerie-isolation', name: 'Plâtrerie & isolation' },
      { slug: 'electricite', name: 'Électricité' },
      { slug: 'serrurerie', name: 'Serrurerie' },
    ],
  },
  {
    slug: 'plomberie-chauffage',
    name: 'Plomberie & chauffage',
    icon: 'water-outline',
    color: '#2b7bd9',
    trades: [
      { slug: 'plomberie', name: 'Plomberie' },
      { slug: 'chauffage', name: 'Chauffage & chaudières' },
      { slug: 'climatisation', name: 'Climatisation & pompes à chaleur' },
      { slug: 'salle-de-bain', name: 'Salle de bain' },
    ],
  },
  {
    slug: 'jardinage',
    name: 'Jardinage & extérieurs',
    icon: 'leaf-outline',
    color: '#3fa34d',
    trades: [
      { slug: 'entretien-jardin', name: 'Entretien de jardin' },
      { slug: 'elagage', name: 'Élagage & abattage' },
      { slug: 'paysagisme', name: 'Paysagisme' },
      { slug: 'piscine', name: 'Entretien de piscine' },
    ],
  },
  {
    slug: 'menage-repassage',
    name: 'Ménage & repassage',
    icon: 'sparkles-outline',
    color: '#9b59b6',
    trades: [
      { slug: 'menage', name: 'Ménage à domicile' },
      { slug: 'repassage', name: 'Repassage' },
      { slug: 'vitres', name: 'Nettoyage de vitres' },
      { slug: 'nettoyage-pro', name: 'Nettoyage de locaux' },
    ],
  },
  {
    slug: 'garde-enfants',
    name: "Garde d'enfants",
    icon: 'happy-outline',
    color: '#f06292',
    trades: [
      { slug: 'baby-sitting', name: 'Baby-sitting' },
      { slug: 'sortie-ecole', name: "Sortie d'école" },
      { slug: 'garde-partagee', name: 'Garde partagée' },
      { slug: 'assistante-maternelle', name: 'Assistante maternelle' },
    ],
  },
  {
    slug: 'aide-domicile',
    name: 'Aide à domicile',
    icon: 'heart-outline',
    color: '#e74c3c',
    trades: [
      { slug: 'aide-seniors', name: 'Aide aux seniors' },
      { slug: 'auxiliaire-vie', name: 'Auxiliaire de vie' },
      { slug: 'courses-accompagnement', name: 'Courses & accompagnement' },
      { slug: 'petits-travaux', name: 'Petits travaux & bricolage' },
    ],
  },
  {
    slug: 'demenagement',
    name: 'Déménagement',
    icon: 'cube-outline',
    color: '#8d6e63',
    trades: [
      { slug: 'demenageur', name: 'Déménageur' },
      { slug: 'montage-meubles', name: 'Montage de meubles' },
      { slug: 'debarras', name: 'Débarras' },
      { slug: 'manutention', name: 'Manutention' },
    ],
  },
  {
    slug: 'informatique',
    name: 'Informatique & numérique',
    icon: 'laptop-outline',
    color: '#3949ab',
    trades: [
      { slug: 'developpement-web', name: 'Développement web' },
      { slug: 'developpement-mobile', name: 'Développement mobile' },
      { slug: 'depannage-informatique', name: 'Dépannage informatique' },
      { slug: 'graphisme', name: 'Graphisme & design' },
      { slug: 'community-management', name: 'Community management' },
    ],
  },
  {
    slug: 'cours-soutien',
    name: 'Cours & soutien scolaire',
    icon: 'school-outline',
    color: '#00897b',
    trades: [
      { slug: 'soutien-scolaire', name: 'Soutien scolaire' },
      { slug: 'cours-maths', name: 'Cours de maths' },
      { slug: 'cours-langues', name: 'Cours de langues' },
      { slug: 'cours-musique', name: 'Cours de musique' },
    ],
  },
  {
    slug: 'evenementiel',
    name: 'Événementiel',
    icon: 'balloon-outline',
    color: '#d81b60',
    trades: [
      { slug: 'photographie', name: 'Photographie' },
      { slug: 'dj-animation', name: 'DJ & animation' },
      { slug: 'hotesse-accueil', name: "Hôte et hôtesse d'accueil" },
      { slug: 'decoration-evenement', name: "Décoration d'événements" },
    ],
  },
  {
    slug: 'restauration',
    name: 'Restauration & hôtellerie',
    icon: 'restaurant-outline',
    color: '#fb8c00',
    trades: [
      { slug: 'serveur', name: 'Service en salle' },
      { slug: 'cuisine', name: 'Cuisine' },
      { slug: 'plonge', name: 'Plonge' },
      { slug: 'barman', name: 'Bar' },
      { slug: 'reception-hotel', name: 'Réception hôtelière' },
    ],
  },
  {
    slug: 'transport-logistique',
    name: 'Transport & logistique',
    icon: 'car-outline',
    color: '#546e7a',
    trades: [
      { slug: 'livraison', name: 'Livraison' },
      { slug: 'chauffeur', name: 'Chauffeur' },
      { slug: 'preparation-commandes', name: 'Préparation de commandes' },
      { slug: 'cariste', name: 'Cariste' },
    ],
  },
  {
    slug: 'beaute-bien-etre',
    name: 'Beauté & bien-être',
    icon: 'flower-outline',
    color: '#ec407a',
    trades: [
      { slug: 'coiffure', name: 'Coiffure' },
      { slug: 'esthetique', name: 'Esthétique' },
      { slug: 'massage', name: 'Massage bien-être' },
      { slug: 'coaching-sportif', name: 'Coaching sportif' },
    ],
  },
  {
    slug: 'animaux',
    name: 'Animaux',
    icon: 'paw-outline',
    color: '#6d4c41',
    trades: [
      { slug: 'garde-animaux', name: "Garde d'animaux" },
      { slug: 'promenade-chiens', name: 'Promenade de chiens' },
      { slug: 'toilettage', name: 'Toilettage' },
      { slug: 'education-canine', name: 'Éducation canine' },
    ],
  },
  {
    slug: 'commerce-vente',
    name: 'Commerce & vente',
    icon: 'storefront-outline',
    color: '#43a047',
    trades: [
      { slug: 'vente', name: 'Vente en magasin' },
      { slug: 'caisse', name: 'Caisse' },
      { slug: 'mise-en-rayon', name: 'Mise en rayon' },
      { slug: 'commercial', name: 'Commercial' },
    ],
  },
  {
    slug: 'administratif',
    name: 'Administratif & gestion',
    icon: 'document-text-outline',
    color: '#5c6bc0',
    trades: [
      { slug: 'secretariat', name: 'Secrétariat' },
      { slug: 'comptabilite', name: 'Comptabilité' },
      { slug: 'saisie', name: 'Saisie de données' },
      { slug: 'aide-administrative', name: 'Aide administrative' },
    ],
  },
  {
    slug: 'agriculture',
    name: 'Agriculture & saisonnier',
    icon: 'nutrition-outline',
    color: '#7cb342',
    trades: [
      { slug: 'vendanges', name: 'Vendanges' },
      { slug: 'cueillette', name: 'Cueillette & récolte' },
      { slug: 'ouvrier-agricole', name: 'Ouvrier agricole' },
    ],
  },
];

/** Contract keys and their labels, in display order. */
export const CONTRACTS: Record<string, string> = {
  ponctuel: 'Mission ponctuelle',
  freelance: 'Freelance',
  cdi: 'CDI',
  cdd: 'CDD',
  interim: 'Intérim',
  extra: 'Extra',
  alternance: 'Alternance',
  stage: 'Stage',
};

export const CONTRACT_KEYS = Object.keys(CONTRACTS) as [string, ...string[]];
