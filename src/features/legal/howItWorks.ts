/** Content of the how-it-works page. */
import { frenchSpacing } from './typography';

export type Step = { icon: 'create-outline' | 'search-outline' | 'chatbubbles-outline' | 'star-outline'; title: string; text: string };
export type Question = { q: string; a: string };

export const HOW_LEAD = frenchSpacing(
  "Korvane rapproche ceux qui ont besoin d'un coup de main et ceux qui savent faire le travail, près de chez eux.",
);

const WRITTEN_STEPS: Step[] = [
  {
    icon: 'create-outline',
    title: 'Publiez',
    text: 'Décrivez votre besoin (mission, emploi, coup de main) ou proposez vos services, avec le métier, le lieu et la rémunération.',
  },
  {
    icon: 'search-outline',
    title: 'Trouvez',
    text: 'Cherchez par mot-clé, secteur, ville et rayon ou type de contrat, et créez des alertes pour ne rien manquer.',
  },
  {
    icon: 'chatbubbles-outline',
    title: 'Échangez',
    text: 'Répondez en un geste et discutez dans la messagerie, sans avoir à donner votre numéro de téléphone.',
  },
  {
    icon: 'star-outline',
    title: 'Évaluez',
    text: 'Après un échange, laissez un avis : la confiance se construit ensemble.',
  },
];

const WRITTEN_FAQ: Question[] = [
  {
    q: 'Korvane est-il gratuit ?',
    a: 'Oui. Publier, répondre et échanger est gratuit pour tout le monde, et aucune commission n\'est prélevée sur les missions.',
  },
  {
    q: 'Qui peut s\'inscrire ?',
    a: 'Les particuliers, les indépendants (artisans, auto-entrepreneurs, freelances) et les entreprises, partout en France.',
  },
  {
    q: 'Comment les missions sont-elles payées ?',
    a: 'Directement entre les membres : virement, chèque emploi service universel (CESU) pour les services à domicile, facture pour les professionnels. Korvane n\'encaisse rien.',
  },
  {
    q: 'Que signifie le badge « entreprise vérifiée » ?',
    a: 'La modération a contrôlé l\'entreprise (son numéro SIRET et son existence). Pensez tout de même à vérifier ses assurances et ses qualifications.',
  },
  {
    q: 'Puis-je proposer un emploi salarié ?',
    a: 'Oui, avec les contrats habituels (CDI, CDD, intérim, alternance…). Le droit du travail s\'applique : salaire minimum, déclaration de l\'embauche.',
  },
  {
    q: 'Comment supprimer mon compte ?',
    a: 'Dans l\'onglet Compte, ouvrez « Compte et sécurité » puis touchez « Supprimer mon compte ». Tout est effacé immédiatement.',
  },
];

export const STEPS: Step[] = WRITTEN_STEPS.map((s) => ({ ...s, text: frenchSpacing(s.text) }));
export const FAQ: Question[] = WRITTEN_FAQ.map((f) => ({ q: frenchSpacing(f.q), a: frenchSpacing(f.a) }));
