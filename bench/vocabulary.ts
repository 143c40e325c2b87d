// The words the benches' generated listings and members are written with.

export const SECTOR_WORDS: Record<string, string[]> = {
  'batiment-renovation': ['peintre', 'maçon', 'électricien', 'carreleur', 'rénovation', 'parquet', 'cloison'],
  'plomberie-chauffage': ['plombier', 'chauffe-eau', 'fuite', 'chaudière', 'radiateur', 'chauffagiste'],
  jardinage: ['jardinier', 'tonte', 'haie', 'élagage', 'potager', 'débroussaillage'],
  'menage-repassage': ['ménage', 'repassage', 'vitres', 'nettoyage', 'aide ménagère'],
  'garde-enfants': ['baby-sitter', 'nounou', "sortie d'école", 'garde', 'enfants'],
  'aide-domicile': ['auxiliaire de vie', 'senior', 'courses', 'accompagnement', 'repas'],
  demenagement: ['déménageur', 'cartons', 'montage', 'meubles', 'camion'],
  informatique: ['développeur', 'site web', 'dépannage', 'ordinateur', 'graphiste', 'React'],
  'cours-soutien': ['professeur', 'maths', 'anglais', 'soutien scolaire', 'piano', 'bac'],
  evenementiel: ['photographe', 'mariage', 'DJ', 'animation', 'hôtesse'],
  restauration: ['serveur', 'cuisinier', 'plongeur', 'barman', 'extra', 'brasserie'],
  'transport-logistique': ['chauffeur', 'livreur', 'cariste', 'préparateur', 'entrepôt'],
  'beaute-bien-etre': ['coiffeuse', 'esthéticienne', 'massage', 'manucure', 'coach'],
  animaux: ['pet-sitter', 'chien', 'chat', 'promenade', 'toilettage'],
  'commerce-vente': ['vendeur', 'caissière', 'boutique', 'rayon', 'commercial'],
  administratif: ['secrétaire', 'comptable', 'saisie', 'factures', 'assistante'],
  agriculture: ['vendangeur', 'cueillette', 'récolte', 'maraîcher', 'tracteur'],
};
/**
 * Seeking and offering openers are mixed. No entry ends with a space, so whatever joins one to a
 * sector word has to add it: "Cherche" and "plombier" give "Cherche plombier".
 */
export const LEADS = ['Recherche', 'Besoin d’un', 'Cherche', 'Propose', 'Disponible :', 'Urgent :'];
/**
 * Each entry is a complete sentence with its full stop and names no trade, so any of them can
 * follow any listing, alone or one after another with a space between.
 */
export const FILLER = [
  'Intervention rapide, devis gratuit.',
  'Travail soigné, références sur demande.',
  'Disponible en semaine et le samedi matin.',
  'Matériel fourni, accès facile.',
  'Expérience de plusieurs années dans le métier.',
  'Merci de préciser vos disponibilités.',
];
/**
 * With the ten entries of LAST these twelve give 120 distinct full names; a larger set of members
 * must repeat some. Stepping through both lists with one shared counter reaches only 60 pairs,
 * because 12 and 10 share the factor 2.
 */
export const FIRST = ['Camille', 'Julien', 'Léa', 'Hugo', 'Chloé', 'Lucas', 'Manon', 'Louis', 'Inès', 'Gabriel', 'Jade', 'Arthur'];
export const LAST = ['Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand', 'Leroy', 'Moreau'];
/**
 * Unlike the words above, these are codes in lower case without accents ("interim"), so they
 * should not be respelled as display text.
 */
export const CONTRACTS = ['ponctuel', 'freelance', 'cdi', 'cdd', 'interim', 'extra', 'alternance', 'stage'];
/**
 * Codes as well: "a_negocier" keeps its underscore and has no accent.
 */
export const UNITS = ['heure', 'jour', 'mois', 'forfait', 'a_negocier'];
