/**
 * Texts of the demo data: towns, names, companies, professional profiles,
 * listing templates, messages and reviews. demo.ts combines them with a
 * seeded random generator.
 */
import type { ListingKind, MemberKind, PayUnit } from '@/core/records';

/** INSEE code, weight in the draw, area (towns of one area are neighbours). */
export const TOWNS: { code: string; weight: number; area: string }[] = [
  { code: '44109', weight: 14, area: 'nantes' }, // Nantes
  { code: '44143', weight: 3, area: 'nantes' }, // Rezé
  { code: '44162', weight: 3, area: 'nantes' }, // Saint-Herblain
  { code: '44114', weight: 2, area: 'nantes' }, // Orvault
  { code: '44026', weight: 2, area: 'nantes' }, // Carquefou
  { code: '44190', weight: 2, area: 'nantes' }, // Saint-Sébastien-sur-Loire
  { code: '44184', weight: 2, area: 'saint-nazaire' }, // Saint-Nazaire
  { code: '69123', weight: 13, area: 'lyon' }, // Lyon
  { code: '69266', weight: 3, area: 'lyon' }, // Villeurbanne
  { code: '69259', weight: 2, area: 'lyon' }, // Vénissieux
  { code: '69029', weight: 2, area: 'lyon' }, // Bron
  { code: '35238', weight: 10, area: 'rennes' }, // Rennes
  { code: '35051', weight: 2, area: 'rennes' }, // Cesson-Sévigné
  { code: '35047', weight: 2, area: 'rennes' }, // Bruz
  { code: '75056', weight: 13, area: 'paris' }, // Paris
  { code: '92012', weight: 3, area: 'paris' }, // Boulogne-Billancourt
  { code: '93048', weight: 3, area: 'paris' }, // Montreuil
  { code: '13055', weight: 4, area: 'marseille' },
  { code: '31555', weight: 4, area: 'toulouse' },
  { code: '33063', weight: 4, area: 'bordeaux' },
  { code: '59350', weight: 3, area: 'lille' },
  { code: '67482', weight: 2, area: 'strasbourg' },
  { code: '34172', weight: 2, area: 'montpellier' },
  { code: '06088', weight: 2, area: 'nice' },
  { code: '38185', weight: 2, area: 'grenoble' },
  { code: '49007', weight: 2, area: 'angers' },
  { code: '37261', weight: 1, area: 'tours' },
  { code: '21231', weight: 1, area: 'dijon' },
  { code: '76540', weight: 1, area: 'rouen' },
  { code: '29019', weight: 1, area: 'brest' },
  { code: '72181', weight: 1, area: 'le-mans' },
  { code: '63113', weight: 1, area: 'clermont' },
  { code: '42218', weight: 1, area: 'saint-etienne' },
  { code: '14118', weight: 1, area: 'caen' },
  { code: '17300', weight: 1, area: 'la-rochelle' },
  { code: '56260', weight: 1, area: 'vannes' },
  { code: '74010', weight: 1, area: 'annecy' },
];

export const FIRST_NAMES = [
  'Léa', 'Hugo', 'Chloé', 'Lucas', 'Emma', 'Louis', 'Manon', 'Gabriel', 'Inès', 'Arthur', 'Jade', 'Raphaël',
  'Louise', 'Nathan', 'Sarah', 'Tom', 'Alice', 'Théo', 'Juliette', 'Maxime', 'Clara', 'Antoine', 'Zoé', 'Paul',
  'Anaïs', 'Mathis', 'Pauline', 'Nicolas', 'Élodie', 'Thomas', 'Margaux', 'Romain', 'Céline', 'Karim', 'Sophie',
  'Mehdi', 'Aurélie', 'Yanis', 'Nadia', 'Bastien', 'Laura', 'Quentin', 'Mélanie', 'Samuel', 'Amandine', 'Olivier',
  'Fatou', 'Kevin', 'Isabelle', 'Franck', 'Agathe', 'Benoît', 'Marion', 'Victor', 'Lina', 'Damien',
];

export const LAST_NAMES = [
  'Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Leroy', 'Moreau', 'Simon', 'Laurent',
  'Lefebvre', 'Michel', 'Garcia', 'David', 'Bertrand', 'Roux', 'Vincent', 'Fournier', 'Morel', 'Girard', 'André',
  'Mercier', 'Dupont', 'Lambert', 'Bonnet', 'François', 'Martinez', 'Legrand', 'Garnier', 'Faure', 'Rousseau',
  'Blanc', 'Guérin', 'Muller', 'Henry', 'Roussel', 'Nicolas', 'Perrin', 'Morin', 'Mathieu', 'Clément', 'Gauthier',
  'Le Gall', 'Kerbrat', 'Tessier', 'Benali', 'Diallo', 'Chevalier', 'Renaud', 'Brun', 'Colin', 'Barbier', 'Lemoine',
];

/** Profiles of independents: trades (slugs), headlines, skills, a bio. */
export type Profile = { trades: string[]; headline: string; skills: string[]; bio: string; website?: boolean };

export const INDEPENDENT_PROFILES: Profile[] = [
  {
    trades: ['plomberie', 'chauffage'],
    headline: 'Plombier chauffagiste, dépannage rapide',
    skills: ['Recherche de fuite', 'Débouchage', 'Chauffe-eau', 'Robinetterie'],
    bio: "Plombier depuis {years} ans, j'interviens chez les particuliers et les petites entreprises : fuites, chauffe-eau, remplacement de sanitaires. Devis gratuit, travail propre et garanti.",
  },
  {
    trades: ['plomberie', 'salle-de-bain'],
    headline: 'Plombier, rénovation de salles de bain',
    skills: ['Douche à l’italienne', 'Pose de sanitaires', 'Carrelage', 'Plomberie'],
    bio: 'Artisan plombier, je rénove votre salle de bain de A à Z : plomberie, faïence, meubles. Accompagnement sur le choix des matériaux.',
  },
  {
    trades: ['electricite'],
    headline: 'Électricien, mise aux normes et dépannage',
    skills: ['Tableau électrique', 'Mise aux normes', 'Éclairage LED', 'Domotique'],
    bio: "Électricien qualifié, {years} ans d'expérience. Mise en conformité, rénovation, pose de prises et luminaires, recherche de panne.",
  },
  {
    trades: ['peinture', 'platrerie-isolation'],
    headline: 'Peintre en bâtiment, intérieur et extérieur',
    skills: ['Peinture intérieure', 'Enduits', 'Papier peint', 'Ravalement'],
    bio: 'Peintre décorateur : préparation soignée des supports, peinture, enduits décoratifs et pose de papier peint. Chantiers protégés et nettoyés.',
  },
  {
    trades: ['maconnerie'],
    headline: 'Maçon, petits et gros travaux',
    skills: ['Murets', 'Dalles béton', 'Ouverture de murs', 'Pierre'],
    bio: 'Maçon indépendant : terrasses, murets, ouvertures, petites extensions. Travail soigné, respect des délais.',
  },
  {
    trades: ['menuiserie', 'montage-meubles'],
    headline: 'Menuisier agenceur, sur mesure',
    skills: ['Placards sur mesure', 'Parquet', 'Portes', 'Montage de cuisine'],
    bio: "Menuisier de formation, je fabrique et pose vos aménagements sur mesure : dressings, bibliothèques, parquets. Atelier à {city}.",
  },
  {
    trades: ['entretien-jardin', 'elagage'],
    headline: 'Jardinier, entretien de jardins et espaces verts',
    skills: ['Tonte', 'Taille de haies', 'Débroussaillage', 'Évacuation des déchets verts'],
    bio: "Passionné de jardinage, j'entretiens vos jardins toute l'année : tonte, taille, désherbage, plantations. Service à la personne : 50 % de crédit d'impôt.",
  },
  {
    trades: ['entretien-jardin', 'paysagisme'],
    headline: 'Paysagiste, création et entretien de jardins',
    skills: ['Création de massifs', 'Engazonnement', 'Arrosage automatique', 'Taille'],
    bio: 'Paysagiste diplômé, je conçois et entretiens des jardins vivants et faciles à vivre. Conseils sur les plantes adaptées à votre sol.',
  },
  {
    trades: ['entretien-jardin', 'petits-travaux'],
    headline: 'Jardinage et petits travaux',
    skills: ['Tonte', 'Taille de haies', 'Petite maçonnerie', 'Montage de meubles'],
    bio: "Homme toutes mains : jardinage, petites réparations, montage de meubles. Disponible en semaine et le samedi autour de {city}.",
  },
  {
    trades: ['entretien-jardin', 'piscine'],
    headline: 'Jardinier et entretien de piscines',
    skills: ['Tonte', 'Taille', 'Traitement de l’eau', 'Hivernage'],
    bio: "Jardinier depuis {years} ans, j'entretiens jardins et piscines à l'année ou pendant vos vacances.",
  },
  {
    trades: ['menage', 'repassage'],
    headline: 'Aide ménagère expérimentée',
    skills: ['Ménage', 'Repassage', 'Vitres', 'Produits écologiques'],
    bio: "Je propose mes services de ménage et de repassage chez vous, avec mes produits écologiques si vous le souhaitez. Sérieuse, discrète et ponctuelle. Paiement en CESU accepté.",
  },
  {
    trades: ['menage', 'vitres'],
    headline: 'Ménage à domicile et nettoyage de vitres',
    skills: ['Ménage', 'Vitres', 'Grand nettoyage', 'Fin de bail'],
    bio: 'Ménage régulier ou ponctuel, grand nettoyage avant état des lieux, vitres. {years} ans d’expérience, références sur demande.',
  },
  {
    trades: ['menage', 'aide-seniors'],
    headline: 'Ménage et aide aux personnes âgées',
    skills: ['Ménage', 'Courses', 'Préparation des repas', 'Compagnie'],
    bio: "Auxiliaire de vie de formation, j'aide au quotidien : ménage, repas, courses et compagnie. Patiente et à l'écoute.",
  },
  {
    trades: ['baby-sitting', 'sortie-ecole'],
    headline: 'Baby-sitter, sorties d’école et mercredis',
    skills: ['Aide aux devoirs', 'Activités créatives', 'PSC1', 'Anglais'],
    bio: "Étudiante en sciences de l'éducation, je garde vos enfants après l'école et le mercredi. Titulaire du PSC1, expérience avec des enfants de 2 à 12 ans.",
  },
  {
    trades: ['soutien-scolaire', 'cours-maths'],
    headline: 'Professeur de maths, soutien du collège au lycée',
    skills: ['Mathématiques', 'Physique-chimie', 'Préparation au bac', 'Méthodologie'],
    bio: "Professeur certifié, je donne des cours de maths et de physique du collège à la terminale. Méthode, confiance et progrès visibles dès les premières séances.",
  },
  {
    trades: ['cours-langues'],
    headline: 'Cours d’anglais et d’espagnol',
    skills: ['Anglais', 'Espagnol', 'Conversation', 'TOEIC'],
    bio: "Bilingue anglais-espagnol, j'accompagne enfants et adultes : soutien scolaire, conversation, préparation au TOEIC. Cours chez vous ou en visio.",
  },
  {
    trades: ['cours-musique'],
    headline: 'Professeur de piano et de guitare',
    skills: ['Piano', 'Guitare', 'Solfège', 'Éveil musical'],
    bio: "Musicien diplômé du conservatoire, j'enseigne le piano et la guitare à tous les niveaux, à partir de 6 ans.",
  },
  {
    trades: ['developpement-web'],
    headline: 'Développeur web freelance React et Node.js',
    skills: ['React', 'Node.js', 'TypeScript', 'PostgreSQL'],
    bio: "Développeur full stack depuis {years} ans, je conçois des applications web rapides et maintenables : sites vitrines, e-commerce, outils métier. Télétravail ou sur site.",
    website: true,
  },
  {
    trades: ['developpement-web', 'graphisme'],
    headline: 'Développeuse WordPress et webdesign',
    skills: ['WordPress', 'WooCommerce', 'Figma', 'Référencement'],
    bio: 'Je crée des sites WordPress sur mesure pour les artisans, commerçants et associations, du maquettage à la mise en ligne, formation incluse.',
    website: true,
  },
  {
    trades: ['developpement-mobile', 'developpement-web'],
    headline: 'Développeur mobile iOS et Android',
    skills: ['React Native', 'Swift', 'Kotlin', 'Firebase'],
    bio: "Développeur mobile freelance, je réalise vos applications iOS et Android, de la maquette à la publication sur les stores.",
    website: true,
  },
  {
    trades: ['graphisme', 'community-management'],
    headline: 'Graphiste et community manager',
    skills: ['Identité visuelle', 'Illustrator', 'Réseaux sociaux', 'Canva'],
    bio: 'Graphiste indépendante : logos, cartes de visite, flyers et animation de vos réseaux sociaux.',
    website: true,
  },
  {
    trades: ['depannage-informatique'],
    headline: 'Dépannage informatique à domicile',
    skills: ['Windows', 'Mac', 'Réseau Wi-Fi', 'Récupération de données'],
    bio: 'Ordinateur lent, virus, imprimante ou box capricieuse : je me déplace chez vous et vous explique simplement. Intervention sous 48 h.',
  },
  {
    trades: ['photographie'],
    headline: 'Photographe mariages et portraits',
    skills: ['Mariage', 'Portrait', 'Photo culinaire', 'Retouche'],
    bio: 'Photographe professionnel, je couvre mariages, baptêmes et événements d’entreprise avec un style naturel et lumineux.',
    website: true,
  },
  {
    trades: ['dj-animation'],
    headline: 'DJ animateur pour mariages et soirées',
    skills: ['Sonorisation', 'Éclairage', 'Animation', 'Karaoké'],
    bio: "DJ depuis {years} ans, j'anime mariages, anniversaires et soirées d'entreprise avec mon matériel son et lumière.",
  },
  {
    trades: ['demenageur', 'manutention'],
    headline: 'Déménagement et transport de meubles',
    skills: ['Déménagement', 'Monte-meubles', 'Emballage', 'Débarras'],
    bio: 'Petits déménagements, transport de meubles et débarras avec utilitaire 20 m³. Matériel de protection fourni.',
  },
  {
    trades: ['montage-meubles', 'petits-travaux'],
    headline: 'Montage de meubles et bricolage',
    skills: ['Montage de meubles', 'Fixations murales', 'Petites réparations', 'Pose de luminaires'],
    bio: 'Je monte vos meubles en kit, fixe étagères, tringles et télévisions, et m’occupe des petites réparations du quotidien.',
  },
  {
    trades: ['aide-seniors', 'courses-accompagnement'],
    headline: 'Aide aux seniors et accompagnement',
    skills: ['Accompagnement aux rendez-vous', 'Courses', 'Aide administrative', 'Compagnie'],
    bio: "J'accompagne les personnes âgées dans leur quotidien : courses, rendez-vous médicaux, démarches, promenades.",
  },
  {
    trades: ['coiffure'],
    headline: 'Coiffeuse à domicile',
    skills: ['Coupe femme', 'Coloration', 'Chignon de mariée', 'Coupe enfant'],
    bio: 'Coiffeuse diplômée, je me déplace chez vous avec tout mon matériel, pour toute la famille.',
  },
  {
    trades: ['massage', 'esthetique'],
    headline: 'Praticienne en massage bien-être',
    skills: ['Massage suédois', 'Réflexologie', 'Soins du visage', 'Pierres chaudes'],
    bio: 'Massages bien-être et relaxation à domicile ou en cabinet. Moment de détente sur mesure.',
  },
  {
    trades: ['coaching-sportif'],
    headline: 'Coach sportif diplômé',
    skills: ['Renforcement musculaire', 'Perte de poids', 'Course à pied', 'Yoga'],
    bio: 'Coach diplômé d’État, je vous fais progresser à domicile, en extérieur ou en visio, avec un programme adapté à vos objectifs.',
  },
  {
    trades: ['garde-animaux', 'promenade-chiens'],
    headline: 'Garde d’animaux et promenades',
    skills: ['Promenade de chiens', 'Visites à domicile', 'Garde de chats', 'Soins'],
    bio: "Amoureux des animaux, je promène vos chiens et garde vos chats pendant vos absences. Nouvelles et photos chaque jour.",
  },
  {
    trades: ['education-canine'],
    headline: 'Éducateur canin comportementaliste',
    skills: ['Éducation positive', 'Rappel', 'Marche en laisse', 'Chiots'],
    bio: 'Éducation canine bienveillante, à domicile ou en extérieur, du chiot à l’adulte.',
  },
  {
    trades: ['comptabilite', 'aide-administrative'],
    headline: 'Comptable indépendante pour TPE',
    skills: ['Comptabilité', 'Déclarations de TVA', 'Bilan', 'Paie'],
    bio: 'Comptable depuis {years} ans, j’accompagne artisans, commerçants et auto-entrepreneurs dans leur gestion, en télétravail ou sur place.',
  },
  {
    trades: ['secretariat', 'saisie'],
    headline: 'Secrétaire indépendante à distance',
    skills: ['Secrétariat', 'Saisie', 'Devis et factures', 'Gestion d’agenda'],
    bio: 'Assistante administrative à distance : courrier, devis, factures, relances et prise de rendez-vous.',
  },
  {
    trades: ['chauffeur', 'livraison'],
    headline: 'Chauffeur livreur permis C',
    skills: ['Permis C', 'Livraison', 'Manutention', 'Hayon'],
    bio: 'Chauffeur livreur expérimenté, disponible pour des missions ponctuelles ou régulières.',
  },
  {
    trades: ['cuisine', 'serveur'],
    headline: 'Cuisinier, extras et événements',
    skills: ['Cuisine traditionnelle', 'Traiteur', 'HACCP', 'Service'],
    bio: 'Cuisinier de métier, je renforce les équipes en extra et cuisine pour vos réceptions privées.',
  },
];

export const COMPANIES: {
  name: string;
  town: string;
  trades: string[];
  headline: string;
  bio: string;
  skills: string[];
  verified: boolean;
}[] = [
  {
    name: 'Jardins de l’Erdre',
    town: '44109',
    trades: ['paysagisme', 'entretien-jardin', 'elagage'],
    headline: 'Paysagiste et entretien d’espaces verts',
    bio: 'Entreprise de paysage familiale : création, entretien et élagage pour particuliers, copropriétés et collectivités.',
    skills: ['Entretien de jardins', 'Élagage', 'Création paysagère'],
    verified: true,
  },
  {
    name: 'Pixel Loire',
    town: '44109',
    trades: ['developpement-web', 'developpement-mobile', 'graphisme'],
    headline: 'Agence web et mobile à Nantes',
    bio: 'Agence de 12 personnes : sites, applications et identités visuelles. Nous recrutons régulièrement développeurs et développeuses.',
    skills: ['React', 'Applications mobiles', 'UX design'],
    verified: true,
  },
  {
    name: 'Rhône Plomberie Services',
    town: '69123',
    trades: ['plomberie', 'chauffage', 'climatisation'],
    headline: 'Plomberie, chauffage et climatisation',
    bio: 'Installateur chauffagiste à Lyon : chaudières, pompes à chaleur, dépannage plomberie 7j/7.',
    skills: ['Pompes à chaleur', 'Chaudières gaz', 'Dépannage'],
    verified: true,
  },
  {
    name: 'Net & Net Services',
    town: '69123',
    trades: ['nettoyage-pro', 'vitres', 'menage'],
    headline: 'Propreté et entretien de locaux',
    bio: 'Nettoyage de bureaux, commerces et parties communes. Équipes formées et matériel professionnel.',
    skills: ['Nettoyage de bureaux', 'Vitrerie', 'Remise en état'],
    verified: true,
  },
  {
    name: 'Le Bistrot des Halles',
    town: '69123',
    trades: ['serveur', 'cuisine', 'plonge', 'barman'],
    headline: 'Bistrot lyonnais, cuisine maison',
    bio: 'Bistrot de 80 couverts au cœur de Lyon. Nous recherchons régulièrement serveurs, commis et plongeurs.',
    skills: ['Restauration'],
    verified: true,
  },
  {
    name: 'Déménagements Armor',
    town: '35238',
    trades: ['demenageur', 'manutention', 'debarras'],
    headline: 'Déménagements particuliers et entreprises',
    bio: 'Déménageurs professionnels en Bretagne et partout en France. Devis gratuit, garde-meubles.',
    skills: ['Déménagement', 'Garde-meubles', 'Monte-meubles'],
    verified: true,
  },
  {
    name: 'Hôtel Le Cours',
    town: '75056',
    trades: ['reception-hotel', 'nettoyage-pro', 'serveur'],
    headline: 'Hôtel 4 étoiles, Paris 11e',
    bio: 'Hôtel de 60 chambres. Nous recrutons réceptionnistes, valets et femmes de chambre, en CDI et en extra.',
    skills: ['Hôtellerie'],
    verified: true,
  },
  {
    name: 'Aide & Vie Domicile',
    town: '75056',
    trades: ['aide-seniors', 'auxiliaire-vie', 'menage'],
    headline: 'Services à la personne à Paris',
    bio: 'Association agréée de services à domicile : aide aux seniors, ménage, accompagnement. Nous recrutons des auxiliaires de vie.',
    skills: ['Aide à domicile', 'Auxiliaires de vie'],
    verified: true,
  },
  {
    name: 'Logistique Atlantique',
    town: '44184',
    trades: ['preparation-commandes', 'cariste', 'chauffeur'],
    headline: 'Entrepôt et transport, estuaire de la Loire',
    bio: 'Plateforme logistique de 20 000 m². Postes de préparateurs, caristes et chauffeurs toute l’année.',
    skills: ['Logistique', 'Transport'],
    verified: true,
  },
  {
    name: 'Domaine des Coteaux',
    town: '33063',
    trades: ['vendanges', 'ouvrier-agricole', 'cueillette'],
    headline: 'Domaine viticole en Gironde',
    bio: 'Domaine familial de 35 hectares. Nous recrutons vendangeurs et ouvriers viticoles chaque saison.',
    skills: ['Viticulture'],
    verified: true,
  },
  {
    name: 'Lumière Électricité',
    town: '31555',
    trades: ['electricite', 'climatisation'],
    headline: 'Électricité générale et climatisation',
    bio: 'Électriciens qualifiés pour vos travaux neufs et de rénovation, bornes de recharge, climatisation.',
    skills: ['Électricité générale', 'Bornes de recharge'],
    verified: true,
  },
  {
    name: 'Événements & Compagnie',
    town: '13055',
    trades: ['hotesse-accueil', 'decoration-evenement', 'dj-animation'],
    headline: 'Agence événementielle à Marseille',
    bio: 'Salons, séminaires et soirées : hôtesses, décoration et animation clés en main.',
    skills: ['Événementiel', 'Accueil'],
    verified: false,
  },
  {
    name: 'Épicerie du Marché',
    town: '59350',
    trades: ['vente', 'caisse', 'mise-en-rayon'],
    headline: 'Épicerie fine et produits locaux',
    bio: 'Épicerie de quartier à Lille : produits frais et locaux. Nous cherchons des vendeurs pour les week-ends.',
    skills: ['Commerce'],
    verified: false,
  },
  {
    name: 'Cabinet Compta Conseil',
    town: '67482',
    trades: ['comptabilite', 'secretariat'],
    headline: 'Expertise comptable pour TPE et PME',
    bio: 'Cabinet de 8 collaborateurs, à Strasbourg et à distance.',
    skills: ['Expertise comptable', 'Paie'],
    verified: true,
  },
  {
    name: 'Les Petits Explorateurs',
    town: '33063',
    trades: ['baby-sitting', 'sortie-ecole', 'garde-partagee'],
    headline: 'Garde d’enfants à domicile',
    bio: 'Service de garde d’enfants à Bordeaux : sorties d’école, mercredis, vacances. Nous recrutons des baby-sitters.',
    skills: ['Garde d’enfants'],
    verified: true,
  },
];

/** A listing template. `{ville}` is replaced by the town's name. */
export type ListingTemplate = {
  trade: string;
  kind: ListingKind;
  title: string;
  body: string;
  /** Base pay [min, max, unit]; min and max are varied a little. */
  pay: [number | null, number | null, PayUnit];
  contract?: string;
  authors: MemberKind[];
  /** May be marked urgent (missions only). */
  urgent?: boolean;
  /** 1: can be done remotely; 2: remote only (no place). */
  remote?: 1 | 2;
};

export const TEMPLATES: ListingTemplate[] = [
  // Plomberie & chauffage
  { trade: 'plomberie', kind: 'mission', title: 'Plombier pour fuite sous l’évier', body: "Fuite sous l'évier de la cuisine depuis hier soir, le meuble commence à gonfler. Je cherche un plombier disponible rapidement sur {ville}.\nAccès facile, robinet d'arrêt fermé en attendant.", pay: [null, null, 'a_negocier'], authors: ['particulier'], urgent: true },
  { trade: 'plomberie', kind: 'mission', title: 'Remplacement d’un chauffe-eau 200 L', body: "Notre chauffe-eau électrique de 200 litres a 15 ans et ne chauffe plus correctement. Je cherche un plombier pour le remplacer (fourniture comprise ou non, à discuter).\nMaison à {ville}, chauffe-eau au garage.", pay: [350, 700, 'forfait'], authors: ['particulier'] },
  { trade: 'plomberie', kind: 'mission', title: 'Plombier pour remplacer un WC suspendu', body: 'Je souhaite remplacer un WC classique par un WC suspendu (bâti-support déjà acheté). Appartement au 2e étage avec ascenseur.', pay: [200, 400, 'forfait'], authors: ['particulier'] },
  { trade: 'plomberie', kind: 'mission', title: 'Débouchage canalisation douche', body: "La douche s'écoule très mal malgré les produits. Besoin d'un plombier équipé pour un débouchage.", pay: [80, 150, 'forfait'], authors: ['particulier'], urgent: true },
  { trade: 'plomberie', kind: 'service', title: 'Plombier à {ville} : dépannage et petits travaux', body: "Plombier installé à {ville}, j'interviens pour vos fuites, robinets, WC, chauffe-eau et recherches de fuite.\nDevis gratuit, déplacement offert dans un rayon de 15 km. Paiement par carte ou virement.", pay: [45, 60, 'heure'], authors: ['independant', 'entreprise'] },
  { trade: 'plomberie', kind: 'mission', title: 'Plombier chauffagiste H/F en CDI', body: "Nous recrutons un plombier chauffagiste confirmé pour des chantiers de rénovation et du dépannage autour de {ville}.\nVéhicule de service, outillage fourni, mutuelle et primes.", pay: [2200, 2800, 'mois'], contract: 'cdi', authors: ['entreprise'] },
  { trade: 'chauffage', kind: 'mission', title: 'Entretien annuel de chaudière gaz', body: "Je cherche un chauffagiste pour l'entretien annuel obligatoire de ma chaudière gaz murale, attestation à fournir.", pay: [90, 130, 'forfait'], authors: ['particulier'] },
  { trade: 'chauffage', kind: 'service', title: 'Entretien et dépannage de chaudières', body: "Chauffagiste qualifié : entretien annuel, dépannage et remplacement de chaudières gaz et fioul. Attestation remise sur place.", pay: [95, null, 'forfait'], authors: ['independant', 'entreprise'] },
  { trade: 'climatisation', kind: 'mission', title: 'Installation d’une pompe à chaleur air-eau', body: 'Maison de 120 m² à {ville}, chauffage fioul à remplacer par une pompe à chaleur. Je cherche un installateur RGE pour un devis.', pay: [null, null, 'a_negocier'], authors: ['particulier'] },
  { trade: 'salle-de-bain', kind: 'mission', title: 'Rénovation complète de salle de bain', body: 'Salle de bain de 6 m² à rénover entièrement : dépose de la baignoire, douche à l’italienne, meuble double vasque, faïence.\nTravaux souhaités avant l’été.', pay: [6000, 9000, 'forfait'], authors: ['particulier'] },
  // Bâtiment
  { trade: 'electricite', kind: 'mission', title: 'Électricien pour installer des prises et luminaires', body: 'Ajout de 4 prises et de 3 points lumineux dans un salon. Murs en placo, accès aux combles possible.', pay: [250, 450, 'forfait'], authors: ['particulier'] },
  { trade: 'electricite', kind: 'mission', title: 'Panne électrique, le disjoncteur saute', body: 'Le disjoncteur général saute dès que le four est allumé. Besoin d’un électricien pour un diagnostic rapide.', pay: [null, null, 'a_negocier'], authors: ['particulier'], urgent: true },
  { trade: 'electricite', kind: 'service', title: 'Électricien : mise aux normes et rénovation', body: 'Mise en conformité, remplacement de tableau, installation de prises, éclairage et bornes de recharge. Attestation Consuel.', pay: [50, 65, 'heure'], authors: ['independant', 'entreprise'] },
  { trade: 'electricite', kind: 'mission', title: 'Électricien H/F, CDD de 6 mois', body: 'Pour renforcer nos équipes sur un chantier de logements neufs à {ville}. Habilitation électrique exigée.', pay: [13.5, 15, 'heure'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'peinture', kind: 'mission', title: 'Peinture d’un appartement de 3 pièces', body: 'Murs et plafonds d’un T3 de 65 m² à repeindre avant emménagement. Appartement vide, peinture blanche mate.', pay: [1500, 2500, 'forfait'], authors: ['particulier'] },
  { trade: 'peinture', kind: 'service', title: 'Peintre décorateur, intérieur et façades', body: 'Peinture intérieure, enduits, papier peint et ravalement de façades. Devis détaillé gratuit, chantier propre.', pay: [30, 40, 'heure'], authors: ['independant', 'entreprise'] },
  { trade: 'peinture', kind: 'mission', title: 'Peintre en bâtiment, intérim 3 mois', body: 'Mission d’intérim pour un chantier de rénovation de bureaux. Expérience de 2 ans minimum.', pay: [12.5, 14, 'heure'], contract: 'interim', authors: ['entreprise'] },
  { trade: 'maconnerie', kind: 'mission', title: 'Construction d’un muret de jardin', body: 'Muret en parpaings enduits de 12 m de long et 80 cm de haut, en limite de propriété.', pay: [1200, 2000, 'forfait'], authors: ['particulier'] },
  { trade: 'maconnerie', kind: 'mission', title: 'Maçon qualifié H/F en CDI', body: "Entreprise de rénovation recherche un maçon qualifié (N3P2 minimum) pour des chantiers de maisons individuelles. Permis B exigé.", pay: [2300, 2900, 'mois'], contract: 'cdi', authors: ['entreprise'] },
  { trade: 'maconnerie', kind: 'service', title: 'Maçonnerie générale et terrasses', body: 'Dalles, terrasses, murets, ouvertures de murs porteurs avec IPN. Décennale à jour.', pay: [null, null, 'a_negocier'], authors: ['independant', 'entreprise'] },
  { trade: 'menuiserie', kind: 'mission', title: 'Placard sur mesure sous escalier', body: 'Je cherche un menuisier pour créer un placard avec portes sous un escalier droit.', pay: [800, 1500, 'forfait'], authors: ['particulier'] },
  { trade: 'menuiserie', kind: 'service', title: 'Menuisier : dressings et bibliothèques sur mesure', body: 'Conception et fabrication en atelier, pose soignée. Bois massif ou panneaux, finitions au choix.', pay: [null, null, 'a_negocier'], authors: ['independant'] },
  { trade: 'carrelage', kind: 'mission', title: 'Pose de carrelage dans une cuisine', body: 'Environ 18 m² de carrelage grand format à poser dans une cuisine, ancien sol à déposer.', pay: [900, 1400, 'forfait'], authors: ['particulier'] },
  { trade: 'couverture', kind: 'mission', title: 'Réparation de tuiles après la tempête', body: 'Quelques tuiles déplacées après le coup de vent, infiltration dans les combles. Intervention rapide souhaitée.', pay: [null, null, 'a_negocier'], authors: ['particulier'], urgent: true },
  { trade: 'platrerie-isolation', kind: 'mission', title: 'Isolation des combles perdus', body: 'Combles perdus de 70 m² à isoler (laine soufflée). Entreprise RGE souhaitée pour les aides.', pay: [1500, 2500, 'forfait'], authors: ['particulier'] },
  { trade: 'serrurerie', kind: 'mission', title: 'Serrurier : porte claquée, clés à l’intérieur', body: 'Porte claquée avec les clés à l’intérieur, appartement au 3e étage. Besoin d’un serrurier au plus vite.', pay: [80, 150, 'forfait'], authors: ['particulier'], urgent: true },
  { trade: 'maconnerie', kind: 'service', title: 'Rénovation complète de maisons', body: 'Gros œuvre, second œuvre, coordination des corps de métier : nous prenons en charge votre rénovation de A à Z, avec un interlocuteur unique.', pay: [null, null, 'a_negocier'], authors: ['entreprise'] },
  // Jardinage
  { trade: 'entretien-jardin', kind: 'mission', title: 'Entretien de jardin tous les 15 jours', body: "Jardin de 400 m² à {ville} : tonte, taille des haies, désherbage des massifs. Passage tous les 15 jours d'avril à octobre.\nTondeuse et taille-haie sur place.", pay: [18, 25, 'heure'], authors: ['particulier'] },
  { trade: 'entretien-jardin', kind: 'mission', title: 'Tonte de pelouse et taille de haies', body: 'Pelouse de 300 m² et 25 m de haies de thuyas à tailler. Évacuation des déchets verts à prévoir.', pay: [120, 200, 'forfait'], authors: ['particulier'], urgent: true },
  { trade: 'entretien-jardin', kind: 'mission', title: 'Jardinier pour remettre un jardin en état', body: 'Jardin laissé à l’abandon depuis un an : débroussaillage, tonte, taille des arbustes et nettoyage général avant une vente.', pay: [300, 600, 'forfait'], authors: ['particulier'] },
  { trade: 'entretien-jardin', kind: 'service', title: 'Jardinage à {ville} : tonte, taille, désherbage', body: "Je m'occupe de votre jardin toute l'année : tonte, taille de haies, désherbage, plantations et ramassage des feuilles.\nService à la personne : 50 % de crédit d'impôt.", pay: [22, 28, 'heure'], authors: ['independant', 'entreprise'] },
  { trade: 'entretien-jardin', kind: 'service', title: 'Entretien de jardins et espaces verts', body: "Contrats d'entretien à l'année ou interventions ponctuelles pour particuliers et copropriétés. Matériel professionnel, évacuation des déchets verts incluse.", pay: [null, null, 'a_negocier'], authors: ['entreprise', 'independant'] },
  { trade: 'entretien-jardin', kind: 'service', title: 'Étudiant, petits travaux de jardinage le week-end', body: 'Étudiant en BTS aménagements paysagers, je propose tonte, arrosage pendant vos vacances et désherbage le week-end.', pay: [12, 15, 'heure'], authors: ['particulier'] },
  { trade: 'entretien-jardin', kind: 'mission', title: 'Ouvrier paysagiste H/F en CDD saisonnier', body: 'Pour la saison, nous recherchons un ouvrier paysagiste : tonte, taille, plantations chez nos clients particuliers. Permis B indispensable.', pay: [1850, 2100, 'mois'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'elagage', kind: 'mission', title: 'Élagage d’un grand chêne', body: 'Chêne de 15 m dont plusieurs branches surplombent la maison. Élagueur assuré et équipé demandé.', pay: [400, 900, 'forfait'], authors: ['particulier'] },
  { trade: 'paysagisme', kind: 'mission', title: 'Création d’un jardin paysager', body: 'Terrain nu de 250 m² après construction : je cherche un paysagiste pour concevoir et planter un jardin facile d’entretien.', pay: [3000, 6000, 'forfait'], authors: ['particulier'] },
  { trade: 'paysagisme', kind: 'service', title: 'Paysagiste : conception et création de jardins', body: 'Plan d’aménagement, choix des végétaux, terrasses et allées, arrosage automatique. Premier rendez-vous offert.', pay: [null, null, 'a_negocier'], authors: ['independant', 'entreprise'] },
  { trade: 'piscine', kind: 'mission', title: 'Entretien de piscine pendant l’été', body: 'Piscine de 8 x 4 m, entretien hebdomadaire de juin à septembre (analyse de l’eau, nettoyage, filtration).', pay: [60, 90, 'forfait'], authors: ['particulier'] },
  // Ménage
  { trade: 'menage', kind: 'mission', title: 'Ménage hebdomadaire dans un appartement', body: 'Appartement de 70 m² à {ville} : ménage complet 3 heures par semaine, de préférence le jeudi matin. Paiement en CESU.', pay: [14, 17, 'heure'], authors: ['particulier'] },
  { trade: 'menage', kind: 'mission', title: 'Grand ménage avant un état des lieux', body: 'Ménage complet d’un T2 vide avant état des lieux de sortie : cuisine, salle de bain, vitres, sols.', pay: [120, 180, 'forfait'], authors: ['particulier'], urgent: true },
  { trade: 'menage', kind: 'mission', title: 'Aide ménagère pour une famille de 4 personnes', body: 'Maison de 120 m² : ménage et repassage deux matinées par semaine. Personne de confiance, références appréciées.', pay: [15, 18, 'heure'], authors: ['particulier'] },
  { trade: 'menage', kind: 'service', title: 'Ménage et repassage à domicile à {ville}', body: "Ménage régulier ou ponctuel, repassage, vitres. Sérieuse et discrète, j'apporte mes produits écologiques si vous le souhaitez.\nChèques CESU acceptés.", pay: [16, 20, 'heure'], authors: ['independant', 'particulier'] },
  { trade: 'menage', kind: 'mission', title: 'Agent d’entretien H/F, temps partiel', body: 'Entretien de bureaux en début de matinée, 20 h par semaine, du lundi au vendredi. Débutants acceptés, formation assurée.', pay: [11.88, 12.5, 'heure'], contract: 'cdi', authors: ['entreprise'] },
  { trade: 'repassage', kind: 'mission', title: 'Repassage à domicile, 2 h par semaine', body: 'Je cherche une personne pour le repassage du linge de la famille, 2 heures chaque semaine.', pay: [13, 16, 'heure'], authors: ['particulier'] },
  { trade: 'vitres', kind: 'mission', title: 'Nettoyage de vitres et baies vitrées', body: 'Maison avec 12 fenêtres et 2 grandes baies vitrées, nettoyage intérieur et extérieur.', pay: [90, 150, 'forfait'], authors: ['particulier'] },
  { trade: 'nettoyage-pro', kind: 'service', title: 'Nettoyage de bureaux et commerces', body: 'Contrats d’entretien sur mesure pour bureaux, cabinets et commerces. Intervention tôt le matin ou le soir.', pay: [null, null, 'a_negocier'], authors: ['entreprise'] },
  { trade: 'nettoyage-pro', kind: 'mission', title: 'Femme ou valet de chambre H/F en extra', body: 'Renfort les week-ends pour l’entretien des chambres. Expérience en hôtellerie appréciée.', pay: [12.5, 13.5, 'heure'], contract: 'extra', authors: ['entreprise'] },
  // Garde d'enfants
  { trade: 'baby-sitting', kind: 'mission', title: 'Baby-sitter pour deux enfants le soir', body: 'Nous cherchons un ou une baby-sitter pour nos deux enfants (4 et 7 ans), deux soirs par semaine de 18 h à 21 h : repas, bain, coucher.', pay: [11, 13, 'heure'], authors: ['particulier'] },
  { trade: 'baby-sitting', kind: 'mission', title: 'Baby-sitting samedi soir', body: 'Garde d’une petite fille de 3 ans ce samedi de 19 h à minuit. Elle dort à partir de 20 h 30.', pay: [12, 14, 'heure'], authors: ['particulier'], urgent: true },
  { trade: 'baby-sitting', kind: 'service', title: 'Étudiante, baby-sitting et aide aux devoirs', body: 'Étudiante en licence, je garde vos enfants le soir et le week-end. Aide aux devoirs, jeux, activités manuelles. Titulaire du BAFA.', pay: [11, 13, 'heure'], authors: ['particulier', 'independant'] },
  { trade: 'sortie-ecole', kind: 'mission', title: 'Sortie d’école et goûter, lundi et jeudi', body: 'Récupérer notre fils (8 ans) à l’école à 16 h 30, goûter et devoirs jusqu’à 19 h, lundi et jeudi.', pay: [12, 13, 'heure'], authors: ['particulier'] },
  { trade: 'garde-partagee', kind: 'mission', title: 'Nounou en garde partagée, CDI', body: 'Deux familles cherchent une nounou pour deux bébés de 10 et 12 mois, du lundi au vendredi. Expérience avec les tout-petits indispensable.', pay: [11.5, 13, 'heure'], contract: 'cdi', authors: ['particulier'] },
  { trade: 'baby-sitting', kind: 'mission', title: 'Baby-sitters H/F pour sorties d’école', body: 'Nous recrutons des baby-sitters pour des sorties d’école régulières dans plusieurs quartiers. Contrat souple, compatible avec les études.', pay: [11.88, 13, 'heure'], contract: 'cdi', authors: ['entreprise'] },
  // Aide à domicile
  { trade: 'aide-seniors', kind: 'mission', title: 'Aide pour ma mère de 85 ans', body: 'Je cherche une personne de confiance pour aider ma mère quelques heures par jour : repas, courses, compagnie.', pay: [14, 17, 'heure'], authors: ['particulier'] },
  { trade: 'auxiliaire-vie', kind: 'mission', title: 'Auxiliaire de vie H/F en CDI', body: 'Nous recrutons des auxiliaires de vie pour accompagner des personnes âgées à domicile. Diplôme ou expérience exigés, temps plein ou partiel.', pay: [12, 13.5, 'heure'], contract: 'cdi', authors: ['entreprise'] },
  { trade: 'courses-accompagnement', kind: 'service', title: 'Courses et accompagnement aux rendez-vous', body: 'Je vous accompagne pour vos courses, rendez-vous médicaux et démarches, avec mon véhicule.', pay: [15, 18, 'heure'], authors: ['independant', 'particulier'] },
  { trade: 'petits-travaux', kind: 'mission', title: 'Petits travaux : étagères, tringles, joints', body: 'Plusieurs petits travaux dans un appartement : fixer 3 étagères, 2 tringles à rideaux et refaire les joints de la baignoire.', pay: [80, 150, 'forfait'], authors: ['particulier'] },
  { trade: 'petits-travaux', kind: 'service', title: 'Bricolage et petites réparations', body: 'Montage de meubles, fixations, petites réparations de plomberie et d’électricité. Rapide et soigneux.', pay: [25, 30, 'heure'], authors: ['independant'] },
  // Déménagement
  { trade: 'demenageur', kind: 'mission', title: 'Aide au déménagement samedi matin', body: 'Déménagement d’un T2 au 3e étage sans ascenseur vers un rez-de-chaussée à 5 km. Camion loué, besoin de 2 personnes costaudes.', pay: [15, 20, 'heure'], authors: ['particulier'], urgent: true },
  { trade: 'demenageur', kind: 'service', title: 'Petits déménagements avec utilitaire', body: 'Déménagements de studios et T2, transport de meubles achetés en ligne ou sur les sites d’occasion. Couvertures et sangles fournies.', pay: [40, 50, 'heure'], authors: ['independant', 'entreprise'] },
  { trade: 'demenageur', kind: 'mission', title: 'Déménageur H/F, CDD pour l’été', body: 'Renfort de nos équipes pour la saison des déménagements. Permis B, goût du travail en équipe.', pay: [12, 13, 'heure'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'montage-meubles', kind: 'mission', title: 'Montage d’une cuisine en kit', body: 'Cuisine en kit de 3,5 m linéaires à monter et poser (meubles hauts et bas, plan de travail). Électroménager à encastrer.', pay: [300, 500, 'forfait'], authors: ['particulier'] },
  { trade: 'montage-meubles', kind: 'mission', title: 'Montage d’une armoire et d’un lit', body: 'Une armoire 3 portes et un lit double en kit à monter dans une chambre.', pay: [60, 100, 'forfait'], authors: ['particulier'] },
  { trade: 'debarras', kind: 'mission', title: 'Débarras d’une cave', body: 'Cave de 15 m² à vider (vieux meubles, cartons), évacuation en déchetterie comprise.', pay: [150, 300, 'forfait'], authors: ['particulier'] },
  // Informatique
  { trade: 'developpement-web', kind: 'mission', title: 'Développeur web pour un site vitrine', body: 'Artisan, je cherche un développeur pour créer mon site vitrine (5 pages, formulaire de contact, référencement local).', pay: [800, 1500, 'forfait'], authors: ['particulier', 'independant'], remote: 1 },
  { trade: 'developpement-web', kind: 'mission', title: 'Développeur React H/F en CDI', body: "Notre agence recrute un développeur ou une développeuse React confirmé(e) pour des projets clients variés.\nStack : React, TypeScript, Node.js. Télétravail 2 jours par semaine.", pay: [3200, 4000, 'mois'], contract: 'cdi', authors: ['entreprise'], remote: 1 },
  { trade: 'developpement-web', kind: 'mission', title: 'Développeur freelance pour une boutique en ligne', body: 'Création d’une boutique en ligne d’une centaine de produits, paiement en ligne, gestion des stocks. Mission de 6 semaines.', pay: [350, 450, 'jour'], contract: 'freelance', authors: ['entreprise', 'particulier'], remote: 2 },
  { trade: 'developpement-web', kind: 'mission', title: 'Alternance développeur web H/F', body: 'Rejoignez notre équipe en alternance pour préparer un diplôme de développeur web. Vous participerez à des projets réels dès votre arrivée.', pay: [900, 1300, 'mois'], contract: 'alternance', authors: ['entreprise'] },
  { trade: 'developpement-web', kind: 'mission', title: 'Stage développeur front-end, 6 mois', body: 'Stage de fin d’études : intégration d’interfaces, tests, accessibilité. Gratification légale et tickets-restaurant.', pay: [700, 900, 'mois'], contract: 'stage', authors: ['entreprise'] },
  { trade: 'developpement-web', kind: 'service', title: 'Développeur full stack freelance', body: 'Applications web sur mesure : React, Node.js, TypeScript, bases de données. Je travaille en télétravail ou dans vos locaux, en régie ou au forfait.', pay: [400, 550, 'jour'], authors: ['independant'], remote: 1 },
  { trade: 'developpement-web', kind: 'service', title: 'Création de sites WordPress pour TPE', body: 'Site vitrine clé en main : maquette, rédaction, référencement, formation à la mise à jour. Livraison en 3 semaines.', pay: [900, 2500, 'forfait'], authors: ['independant', 'entreprise'], remote: 1 },
  { trade: 'developpement-mobile', kind: 'mission', title: 'Développeur mobile pour une application de réservation', body: 'Startup cherche un développeur React Native pour une application de réservation (iOS et Android). Mission de 3 mois.', pay: [400, 500, 'jour'], contract: 'freelance', authors: ['entreprise'], remote: 2 },
  { trade: 'developpement-mobile', kind: 'service', title: 'Applications iOS et Android sur mesure', body: 'De la maquette à la publication sur les stores : applications natives ou React Native, maintenance incluse.', pay: [450, 600, 'jour'], authors: ['independant', 'entreprise'], remote: 2 },
  { trade: 'depannage-informatique', kind: 'mission', title: 'Ordinateur très lent, besoin d’aide', body: 'Mon ordinateur portable met 10 minutes à démarrer. Je cherche quelqu’un pour le nettoyer et le remettre en état, à domicile.', pay: [40, 80, 'forfait'], authors: ['particulier'] },
  { trade: 'depannage-informatique', kind: 'service', title: 'Dépannage informatique à domicile', body: 'Installation, virus, Wi-Fi, imprimantes, sauvegardes, initiation pour les seniors. Patience et pédagogie garanties.', pay: [30, 40, 'heure'], authors: ['independant', 'particulier'] },
  { trade: 'graphisme', kind: 'mission', title: 'Création d’un logo pour une boulangerie', body: 'Nouvelle boulangerie artisanale : nous cherchons un ou une graphiste pour le logo et la devanture.', pay: [300, 600, 'forfait'], authors: ['particulier', 'entreprise'], remote: 1 },
  { trade: 'graphisme', kind: 'service', title: 'Graphiste : logos, flyers, identité visuelle', body: 'Identité visuelle complète, supports imprimés et numériques. Trois propositions et allers-retours illimités.', pay: [35, 50, 'heure'], authors: ['independant'], remote: 2 },
  { trade: 'community-management', kind: 'mission', title: 'Community manager pour un restaurant', body: 'Animation de nos comptes Instagram et Facebook : 3 publications par semaine, photos des plats, réponses aux avis.', pay: [300, 500, 'mois'], contract: 'freelance', authors: ['entreprise'], remote: 2 },
  // Cours
  { trade: 'soutien-scolaire', kind: 'mission', title: 'Soutien scolaire en maths pour un élève de 3e', body: 'Notre fils prépare le brevet et a besoin de reprendre les bases en maths. Deux séances d’une heure par semaine.', pay: [20, 25, 'heure'], authors: ['particulier'] },
  { trade: 'cours-maths', kind: 'service', title: 'Cours de maths et physique, collège et lycée', body: 'Professeur expérimenté : méthode, exercices ciblés, préparation au brevet et au bac. À domicile ou en visio.', pay: [25, 35, 'heure'], authors: ['independant', 'particulier'], remote: 1 },
  { trade: 'cours-maths', kind: 'mission', title: 'Professeur de maths pour préparer le bac', body: 'Élève de terminale, spécialité maths, cherche un professeur pour des révisions intensives pendant les vacances.', pay: [25, 35, 'heure'], authors: ['particulier'] },
  { trade: 'cours-langues', kind: 'service', title: 'Cours d’anglais tous niveaux', body: 'Conversation, grammaire, préparation au TOEIC ou à un entretien : des cours adaptés à vos objectifs.', pay: [25, 30, 'heure'], authors: ['independant', 'particulier'], remote: 1 },
  { trade: 'cours-langues', kind: 'mission', title: 'Cours d’espagnol pour un voyage', body: 'Je pars six mois en Amérique latine et souhaite acquérir les bases de l’espagnol. Cours en visio le soir.', pay: [20, 28, 'heure'], authors: ['particulier'], remote: 2 },
  { trade: 'cours-musique', kind: 'service', title: 'Cours de piano à domicile', body: 'Cours de piano pour enfants et adultes, débutants ou confirmés : classique, variété, accompagnement.', pay: [30, 35, 'heure'], authors: ['independant'] },
  { trade: 'cours-musique', kind: 'mission', title: 'Professeur de guitare pour une ado', body: 'Notre fille de 13 ans voudrait apprendre la guitare acoustique. Une heure par semaine à la maison.', pay: [25, 30, 'heure'], authors: ['particulier'] },
  // Événementiel
  { trade: 'photographie', kind: 'mission', title: 'Photographe pour un mariage en septembre', body: 'Mariage de 90 invités : cérémonie laïque, vin d’honneur et début de soirée. Reportage naturel, remise des photos en ligne.', pay: [1200, 2000, 'forfait'], authors: ['particulier'] },
  { trade: 'photographie', kind: 'service', title: 'Photographe mariages, portraits et entreprises', body: 'Reportages de mariage, portraits, photos d’équipe et de produits. Galerie en ligne livrée sous 3 semaines.', pay: [null, null, 'a_negocier'], authors: ['independant'] },
  { trade: 'dj-animation', kind: 'mission', title: 'DJ pour un anniversaire de 40 ans', body: 'Soirée de 60 personnes dans une salle des fêtes, de 20 h à 3 h. Matériel son et lumière à fournir.', pay: [400, 700, 'forfait'], authors: ['particulier'] },
  { trade: 'dj-animation', kind: 'service', title: 'DJ animateur, mariages et soirées', body: 'Animation complète avec matériel professionnel, playlist construite avec vous, micro pour les discours.', pay: [600, 1200, 'forfait'], authors: ['independant', 'entreprise'] },
  { trade: 'hotesse-accueil', kind: 'mission', title: 'Hôtes et hôtesses pour un salon professionnel', body: 'Accueil des visiteurs et orientation pendant un salon de 3 jours. Tenue fournie, bonne présentation, anglais apprécié.', pay: [12.5, 14, 'heure'], contract: 'extra', authors: ['entreprise'], urgent: true },
  { trade: 'decoration-evenement', kind: 'mission', title: 'Décoration de salle pour un baptême', body: 'Décoration florale et de tables pour 50 personnes, thème champêtre.', pay: [250, 450, 'forfait'], authors: ['particulier'] },
  // Restauration
  { trade: 'serveur', kind: 'mission', title: 'Serveur H/F en extra ce week-end', body: 'Renfort en salle vendredi et samedi soir de 18 h 30 à minuit. Expérience exigée, tenue noire.', pay: [12.5, 14, 'heure'], contract: 'extra', authors: ['entreprise'], urgent: true },
  { trade: 'serveur', kind: 'mission', title: 'Serveur ou serveuse en CDI, temps plein', body: 'Brasserie de 80 couverts cherche un serveur expérimenté, service midi et soir, deux jours de repos consécutifs.', pay: [1900, 2200, 'mois'], contract: 'cdi', authors: ['entreprise'] },
  { trade: 'cuisine', kind: 'mission', title: 'Commis de cuisine H/F en CDD', body: 'Cuisine maison, produits frais. Vous assisterez le chef dans la préparation et le dressage.', pay: [1800, 2000, 'mois'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'cuisine', kind: 'service', title: 'Chef à domicile pour vos dîners', body: 'Je cuisine chez vous pour vos dîners et anniversaires : menu sur mesure, courses et vaisselle comprises.', pay: [40, 60, 'heure'], authors: ['independant'] },
  { trade: 'plonge', kind: 'mission', title: 'Plongeur H/F en extra', body: 'Plonge et entretien de la cuisine les soirs de week-end. Débutant accepté.', pay: [11.88, 12.5, 'heure'], contract: 'extra', authors: ['entreprise'] },
  { trade: 'barman', kind: 'mission', title: 'Barman ou barmaid pour la saison', body: 'Bar de plage cherche barman ou barmaid pour la saison estivale. Logement possible.', pay: [1900, 2100, 'mois'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'reception-hotel', kind: 'mission', title: 'Réceptionniste de nuit H/F, CDI', body: 'Accueil des clients, check-in tardifs, clôture de caisse. Anglais courant exigé.', pay: [2000, 2300, 'mois'], contract: 'cdi', authors: ['entreprise'] },
  // Transport
  { trade: 'livraison', kind: 'mission', title: 'Livreur H/F avec permis B en intérim', body: 'Livraisons de colis en tournée, véhicule fourni. Mission de 2 mois renouvelable.', pay: [11.88, 13, 'heure'], contract: 'interim', authors: ['entreprise'] },
  { trade: 'chauffeur', kind: 'mission', title: 'Chauffeur poids lourd H/F en CDI', body: 'Transport régional, retour au dépôt chaque soir. Permis C et FIMO à jour.', pay: [2200, 2600, 'mois'], contract: 'cdi', authors: ['entreprise'] },
  { trade: 'preparation-commandes', kind: 'mission', title: 'Préparateur de commandes H/F', body: 'Préparation de commandes en entrepôt, horaires en 2 x 8. Mission d’intérim longue durée.', pay: [11.88, 12.5, 'heure'], contract: 'interim', authors: ['entreprise'], urgent: true },
  { trade: 'cariste', kind: 'mission', title: 'Cariste CACES 1 et 5 H/F', body: 'Chargement et déchargement des camions, gestion des emplacements. CACES à jour exigés.', pay: [12.5, 13.5, 'heure'], contract: 'interim', authors: ['entreprise'] },
  { trade: 'livraison', kind: 'service', title: 'Coursier à vélo cargo en centre-ville', body: 'Livraison de plis et colis jusqu’à 80 kg en centre-ville, rapide et sans émission.', pay: [12, 25, 'forfait'], authors: ['independant'] },
  // Beauté
  { trade: 'coiffure', kind: 'service', title: 'Coiffeuse à domicile, toute la famille', body: 'Coupes, couleurs, brushings et coiffures de mariage, chez vous avec tout le matériel.', pay: [25, 60, 'forfait'], authors: ['independant'] },
  { trade: 'coiffure', kind: 'mission', title: 'Coiffeuse pour une mariée et ses témoins', body: 'Coiffure de la mariée et de 3 témoins le matin du mariage, essai à prévoir.', pay: [200, 350, 'forfait'], authors: ['particulier'] },
  { trade: 'massage', kind: 'service', title: 'Massage bien-être à domicile', body: 'Massages relaxants d’une heure, table et huiles fournies. Cartes cadeaux disponibles.', pay: [60, 75, 'forfait'], authors: ['independant'] },
  { trade: 'coaching-sportif', kind: 'service', title: 'Coach sportif à domicile ou en visio', body: 'Programmes de remise en forme, renforcement, préparation à une course. Premier bilan offert.', pay: [35, 50, 'heure'], authors: ['independant'], remote: 1 },
  { trade: 'esthetique', kind: 'mission', title: 'Esthéticienne H/F en CDI', body: 'Institut de beauté recherche une esthéticienne diplômée (CAP ou BP), soins du visage et du corps.', pay: [1800, 2100, 'mois'], contract: 'cdi', authors: ['entreprise'] },
  // Animaux
  { trade: 'garde-animaux', kind: 'mission', title: 'Garde de chat pendant les vacances', body: 'Passage une fois par jour pour nourrir notre chat et changer la litière, du 1er au 15 août.', pay: [10, 15, 'forfait'], authors: ['particulier'] },
  { trade: 'promenade-chiens', kind: 'mission', title: 'Promenade de chien le midi en semaine', body: 'Labrador de 3 ans, très gentil, à promener 45 minutes chaque midi du lundi au vendredi.', pay: [10, 12, 'heure'], authors: ['particulier'] },
  { trade: 'promenade-chiens', kind: 'service', title: 'Promenades et garde de chiens', body: 'Promenades individuelles ou en petit groupe, garde à mon domicile avec jardin clos pendant vos absences.', pay: [12, 15, 'heure'], authors: ['independant', 'particulier'] },
  { trade: 'education-canine', kind: 'mission', title: 'Éducateur canin pour un chiot', body: 'Chiot berger australien de 4 mois : nous cherchons un éducateur pour les bases (rappel, marche en laisse).', pay: [40, 60, 'heure'], authors: ['particulier'] },
  { trade: 'toilettage', kind: 'mission', title: 'Toilettage d’un caniche à domicile', body: 'Toilettage complet d’un caniche nain âgé qui supporte mal les transports.', pay: [40, 60, 'forfait'], authors: ['particulier'] },
  // Commerce
  { trade: 'vente', kind: 'mission', title: 'Vendeur H/F pour les week-ends', body: 'Épicerie fine cherche un vendeur ou une vendeuse le samedi et le dimanche matin. Sourire et goût des bons produits.', pay: [11.88, 12.5, 'heure'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'caisse', kind: 'mission', title: 'Hôte ou hôtesse de caisse H/F', body: 'Supermarché de quartier recrute pour des remplacements, 25 h par semaine.', pay: [11.88, 12.2, 'heure'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'mise-en-rayon', kind: 'mission', title: 'Employé de mise en rayon, tôt le matin', body: 'Mise en rayon de 5 h à 9 h, du mardi au samedi. Étudiants bienvenus.', pay: [11.88, 12.5, 'heure'], contract: 'interim', authors: ['entreprise'] },
  { trade: 'commercial', kind: 'mission', title: 'Commercial terrain H/F en CDI', body: 'Développement d’un portefeuille de clients professionnels sur le département. Fixe, variable et véhicule.', pay: [2200, 3000, 'mois'], contract: 'cdi', authors: ['entreprise'] },
  // Administratif
  { trade: 'comptabilite', kind: 'service', title: 'Comptabilité pour auto-entrepreneurs et TPE', body: 'Tenue comptable, déclarations de TVA, bilan et liasse fiscale. Tarifs forfaitaires clairs.', pay: [80, 200, 'mois'], authors: ['independant', 'entreprise'], remote: 1 },
  { trade: 'comptabilite', kind: 'mission', title: 'Assistant comptable H/F en alternance', body: 'Cabinet d’expertise comptable accueille un alternant en BTS ou DCG. Saisie, rapprochements, déclarations.', pay: [900, 1200, 'mois'], contract: 'alternance', authors: ['entreprise'] },
  { trade: 'secretariat', kind: 'service', title: 'Secrétariat à distance pour artisans', body: 'Devis, factures, relances, prise de rendez-vous : je gère votre administratif pendant que vous êtes sur les chantiers.', pay: [28, 35, 'heure'], authors: ['independant'], remote: 2 },
  { trade: 'aide-administrative', kind: 'service', title: 'Aide aux démarches administratives en ligne', body: 'Dossiers de retraite, CAF, impôts, carte grise : je vous accompagne par téléphone et partage d’écran, pas à pas.', pay: [25, 30, 'heure'], authors: ['independant'], remote: 2 },
  { trade: 'comptabilite', kind: 'mission', title: 'Bilan annuel d’une micro-entreprise à faire', body: 'Micro-entrepreneur dans le bâtiment, je cherche un comptable pour mon bilan et ma déclaration de revenus. Pièces envoyées par mail.', pay: [250, 450, 'forfait'], contract: 'freelance', authors: ['independant', 'particulier'], remote: 2 },
  { trade: 'graphisme', kind: 'mission', title: 'Maquette d’un menu de restaurant', body: 'Restaurant de cuisine du marché : nous cherchons un graphiste pour mettre en page notre carte (4 pages) et l’ardoise du jour.', pay: [150, 300, 'forfait'], contract: 'freelance', authors: ['entreprise'], remote: 2 },
  { trade: 'community-management', kind: 'service', title: 'Animation de vos réseaux sociaux', body: 'Calendrier éditorial, visuels, publications et réponses aux commentaires sur Instagram, Facebook et LinkedIn. Bilan chaque mois.', pay: [350, 700, 'mois'], authors: ['independant'], remote: 2 },
  { trade: 'cours-musique', kind: 'service', title: 'Cours de guitare en visio', body: 'Guitariste et professeur depuis 12 ans : cours en visio pour débutants et confirmés, acoustique ou électrique, partitions fournies.', pay: [25, 32, 'heure'], authors: ['independant', 'particulier'], remote: 2 },
  { trade: 'developpement-web', kind: 'mission', title: 'Correction de bugs sur un site WordPress', body: 'Notre site WordPress affiche des erreurs depuis une mise à jour (formulaire et panier). Intervention à distance, accès fournis.', pay: [150, 350, 'forfait'], contract: 'freelance', authors: ['entreprise', 'particulier'], remote: 2 },
  { trade: 'saisie', kind: 'mission', title: 'Saisie de données, mission courte', body: 'Saisie de 2 000 fiches clients dans notre logiciel, depuis chez vous. Rigueur exigée.', pay: [300, 450, 'forfait'], contract: 'freelance', authors: ['entreprise'], remote: 2 },
  { trade: 'aide-administrative', kind: 'mission', title: 'Aide pour la déclaration d’impôts et les papiers', body: 'Je cherche une personne patiente pour m’aider à trier mes papiers et faire mes démarches en ligne.', pay: [20, 25, 'heure'], authors: ['particulier'] },
  // Agriculture
  { trade: 'vendanges', kind: 'mission', title: 'Vendangeurs H/F pour septembre', body: 'Domaine familial recrute des vendangeurs pour 2 à 3 semaines. Repas du midi offert, débutants acceptés.', pay: [11.88, 12.5, 'heure'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'cueillette', kind: 'mission', title: 'Cueillette de fraises, saison', body: 'Exploitation maraîchère recherche des cueilleurs pour la saison des fraises, travail en équipe le matin.', pay: [11.88, 12, 'heure'], contract: 'cdd', authors: ['entreprise'] },
  { trade: 'ouvrier-agricole', kind: 'mission', title: 'Ouvrier agricole polyvalent H/F', body: 'Travaux de la vigne et entretien du matériel, CDD de 6 mois pouvant déboucher sur un CDI.', pay: [1850, 2000, 'mois'], contract: 'cdd', authors: ['entreprise'] },
];

export const APPLY_MESSAGES = [
  'Bonjour, votre annonce m’intéresse. Je suis disponible dès cette semaine, quand puis-je passer ?',
  'Bonjour, je peux intervenir rapidement. Pouvez-vous me donner un peu plus de détails ?',
  'Bonjour, j’ai l’expérience de ce type de travaux et je suis dans votre secteur. Je vous propose un devis gratuit.',
  'Bonjour ! Je serais ravi de vous aider. Je suis disponible en semaine et le samedi.',
  'Bonjour, je suis très intéressée. Je vous envoie mes disponibilités si cela vous convient.',
  'Bonjour, je me permets de vous répondre : je fais ce travail depuis plusieurs années. Pouvons-nous en parler par téléphone ?',
];

export const OWNER_REPLIES = [
  'Bonjour, merci pour votre réponse ! Seriez-vous disponible jeudi en fin de journée ?',
  'Merci, c’est noté. Quel serait votre tarif pour l’ensemble ?',
  'Bonjour, parfait. Je vous envoie l’adresse exacte.',
  'Merci pour votre message, je reviens vers vous rapidement.',
  'Bonjour, oui c’est toujours d’actualité. Pouvez-vous passer voir sur place ?',
];

export const FOLLOW_UPS = [
  'Jeudi 18 h me convient très bien, à jeudi !',
  'Pour l’ensemble je vous propose le tarif indiqué, matériel compris.',
  'Très bien, merci. Je serai là à l’heure.',
  'Avec plaisir, je vous confirme la date dès que possible.',
  'C’est parfait, merci beaucoup pour votre réactivité.',
];

export const REVIEW_COMMENTS: { rating: number; comment: string | null }[] = [
  { rating: 5, comment: 'Travail impeccable, ponctuel et très soigneux. Je recommande sans hésiter.' },
  { rating: 5, comment: 'Intervention rapide et efficace, prix conforme au devis.' },
  { rating: 5, comment: 'Très professionnel et de bon conseil. Merci encore !' },
  { rating: 5, comment: null },
  { rating: 4, comment: 'Bon travail, un peu de retard au premier rendez-vous mais résultat parfait.' },
  { rating: 4, comment: 'Sérieux et agréable, je referai appel à ses services.' },
  { rating: 5, comment: 'Super expérience, communication facile et travail de qualité.' },
  { rating: 4, comment: 'Très satisfaite, quelques finitions reprises sans discuter.' },
  { rating: 3, comment: 'Correct, mais délai plus long que prévu.' },
  { rating: 5, comment: 'Disponible, réactif et très sympathique.' },
];

export const CLOSINGS: Record<ListingKind, string[]> = {
  mission: [
    'Merci de m’indiquer vos disponibilités en répondant à l’annonce.',
    'Répondez avec vos disponibilités et, si possible, une estimation.',
    'Contactez-moi via la messagerie, je réponds rapidement.',
    '',
  ],
  service: [
    'Devis gratuit sous 24 h.',
    'Disponible en semaine et le samedi.',
    'N’hésitez pas à m’écrire pour en parler.',
    '',
  ],
};
