import { PUBLISHER as P } from './publisher';
import { frenchSpacing } from './typography';

export type LegalSection = { title: string; body: string };
export type LegalPage = { title: string; sections: LegalSection[] };
export type LegalKey = 'mentions' | 'cgu' | 'confidentialite' | 'securite';

export const LEGAL_UPDATED = 'Dernière mise à jour : novembre 2026.';

const contact = P.email;

const WRITTEN: Record<LegalKey, LegalPage> = {
  mentions: {
    title: 'Mentions légales',
    sections: [
      {
        title: 'Éditeur',
        body:
          `Le site ${P.site} et les applications Korvane pour téléphone et tablette sont édités par ${P.company}, ${P.legalForm}, sous le nom commercial « ${P.tradeName} ».\n` +
          `Siège social : ${P.address}.\n` +
          `Immatriculée au ${P.rcs} (SIRET ${P.siret}).\n` +
          `Numéro de TVA intracommunautaire : ${P.vat}.\n` +
          `E-mail : ${contact}. Téléphone : ${P.phone}.`,
      },
      {
        title: 'Directeur de la publication',
        body: `${P.director}. Vous pouvez la joindre à l'adresse ${contact} ou par courrier au siège social.`,
      },
      {
        title: 'Hébergement',
        body:
          `Le site, le service Korvane et sa base de données sont hébergés par l'éditeur lui-même, sur un serveur situé en France.\n` +
          `Hébergeur : ${P.company}, ${P.address}. Téléphone : ${P.phone}.`,
      },
      {
        title: 'Autres prestataires',
        body:
          `Nom de domaine et messagerie électronique : ${P.mailProvider}.\n` +
          `Les applications pour téléphone et tablette sont distribuées par l'App Store (Apple Distribution International Ltd., Hollyhill Industrial Estate, Cork, Irlande) et par Google Play (Google Ireland Limited, Gordon House, Barrow Street, Dublin 4, Irlande).`,
      },
      {
        title: 'Propriété intellectuelle',
        body:
          `La marque Korvane, son logo et l'application appartiennent à ${P.company} ; toute reproduction sans autorisation est interdite.\n` +
          `Les annonces, les photos et les profils restent la propriété de leurs auteurs, qui autorisent Korvane à les afficher dans le service.`,
      },
      {
        title: 'Signaler un contenu',
        body: `Un contenu vous semble illicite ? Utilisez le bouton « Signaler » présent sur chaque annonce et chaque profil, ou écrivez-nous à ${contact} en indiquant le lien du contenu et la raison de votre signalement.`,
      },
      {
        title: 'Données personnelles',
        body: `L'utilisation de vos données est décrite dans notre politique de confidentialité (page « Confidentialité »). Pour exercer vos droits, écrivez à ${contact}.`,
      },
      {
        title: 'Droit applicable',
        body: 'Les présentes mentions légales sont régies par le droit français.',
      },
    ],
  },

  cgu: {
    title: "Conditions d'utilisation",
    sections: [
      {
        title: 'Éditeur',
        body: `Le service Korvane est édité par ${P.company}, ${P.address} (${P.rcs}). Contact : ${contact}.`,
      },
      {
        title: 'Objet',
        body:
          'Korvane est une plateforme qui met en relation des particuliers, des indépendants et des entreprises, pour des missions, des emplois et des services près de chez eux.\n' +
          "Korvane n'est pas partie aux contrats conclus entre les membres et ne prélève aucune commission.",
      },
      {
        title: 'Inscription',
        body:
          "L'inscription est gratuite. Elle est ouverte aux personnes majeures, ainsi qu'aux mineurs de plus de 16 ans avec l'accord de leurs parents.\n" +
          'Vous vous engagez à fournir des informations exactes. Votre compte est personnel : ne le partagez pas.',
      },
      {
        title: 'Annonces',
        body:
          'Chaque membre est responsable des annonces qu\'il publie. Sont interdits : le travail dissimulé, les offres contraires au droit du travail, toute forme de discrimination, les demandes de paiement à l\'avance, ainsi que les contenus trompeurs, illicites ou injurieux.\n' +
          'Une annonce reste en ligne 60 jours ; elle peut ensuite être renouvelée.',
      },
      {
        title: 'Obligations des professionnels',
        body: 'Les indépendants et les entreprises exercent leur activité dans la légalité : immatriculation, assurances, qualifications exigées pour leur métier, respect de leurs obligations sociales et fiscales.',
      },
      {
        title: 'Avis',
        body:
          'Un avis ne peut être laissé qu\'après un échange réel entre deux membres. Il doit être sincère et factuel, et ne peut pas être rémunéré.\n' +
          'Les avis sont publiés sans contrôle préalable. Un avis signalé et contraire aux présentes conditions peut être retiré.',
      },
      {
        title: 'Modération',
        body:
          'Les propos injurieux sont refusés automatiquement à la publication.\n' +
          "Tout membre peut signaler une annonce, un profil ou une conversation, et bloquer un membre : celui-ci ne peut alors plus lui écrire et ses contenus lui sont masqués.\n" +
          'Chaque signalement est examiné sous 24 heures. Un contenu peut être retiré ou un compte suspendu ; le membre concerné en est informé.\n' +
          `Contact modération : ${contact}.`,
      },
      {
        title: 'Responsabilité',
        body: "Korvane héberge les contenus publiés par ses membres, au sens de la loi n° 2004-575 du 21 juin 2004 pour la confiance dans l'économie numérique. Korvane n'est pas responsable des échanges, des travaux ni des paiements entre membres.",
      },
      {
        title: 'Résiliation',
        body: 'Vous pouvez supprimer votre compte à tout moment depuis l\'application, dans « Compte et sécurité ». Vos données sont alors effacées.',
      },
      {
        title: 'Droit applicable',
        body: 'Les présentes conditions sont régies par le droit français. En cas de litige, une solution amiable est recherchée en premier lieu ; à défaut, les tribunaux compétents peuvent être saisis.',
      },
    ],
  },

  confidentialite: {
    title: 'Confidentialité',
    sections: [
      {
        title: 'En bref',
        body: 'Nous collectons le strict minimum de données. Elles ne sont jamais vendues ni louées. Aucune publicité, aucune mesure d\'audience, aucun pistage.',
      },
      {
        title: 'Responsable du traitement',
        body: `${P.company}, ${P.address}. Contact : ${contact}.`,
      },
      {
        title: 'Données collectées',
        body:
          'Compte : adresse e-mail, nom, type de membre, ville, numéro SIRET pour les entreprises qui le renseignent, mot de passe (conservé uniquement sous forme hachée).\n' +
          'Profil public : présentation, métiers, photo, téléphone si vous choisissez de l\'afficher.\n' +
          'Activité : annonces et photos, réponses, messages, avis, favoris, alertes, signalements, membres bloqués.\n' +
          'Trace technique de connexion : date, appareil et adresse IP, pour la sécurité de votre compte.',
      },
      {
        title: 'Ce qui est public',
        body:
          "Votre prénom et l'initiale de votre nom, ou le nom de votre entreprise ; votre ville, votre profil, vos annonces et les avis reçus.\n" +
          "Votre adresse e-mail n'est jamais affichée. Les messages ne sont visibles que par les deux participants de la conversation.",
      },
      {
        title: 'Localisation',
        body: 'Si vous l\'autorisez, votre position est utilisée sur votre appareil pour trouver votre ville. Seules la ville et ses coordonnées approximatives sont enregistrées. Vous pouvez aussi saisir votre ville vous-même.',
      },
      {
        title: 'Appareil photo et photos',
        body: "L'accès à vos photos sert uniquement à choisir une photo de profil ou les photos d'une annonce que vous décidez de publier.",
      },
      {
        title: 'Finalités et base légale',
        body:
          "Fournir le service : exécution du contrat que constituent les conditions d'utilisation.\n" +
          'Sécurité et modération : intérêt légitime.\n' +
          'Alertes sur les nouvelles annonces : à votre demande.',
      },
      {
        title: 'Durée de conservation',
        body:
          'Vos données sont conservées tant que votre compte existe. Elles sont effacées immédiatement lors de sa suppression, et les sauvegardes sont écrasées sous 30 jours.\n' +
          'Les journaux techniques de sécurité sont conservés quelques semaines.',
      },
      {
        title: 'Destinataires',
        body:
          `Vos données ne sont transmises qu'à ${P.company} ; ce que vous publiez est visible des autres membres.\n` +
          'La recherche de ville interroge le service public de recherche des communes (geo.api.gouv.fr), qui ne reçoit que le nom de ville saisi.\n' +
          `Les e-mails passent par notre prestataire de messagerie, ${P.mailProvider}.`,
      },
      {
        title: 'Hébergement',
        body: `Les données sont hébergées sur un serveur situé en France, exploité par ${P.company}. Aucune donnée n'est transférée hors de l'Union européenne.`,
      },
      {
        title: 'Sécurité',
        body: 'Connexions chiffrées, mots de passe hachés avec un algorithme coûteux en mémoire (scrypt), jetons de session conservés sous forme d\'empreinte, tentatives de connexion limitées, sauvegardes régulières.',
      },
      {
        title: 'Vos droits',
        body:
          "Vous disposez d'un droit d'accès, de rectification, d'effacement (en supprimant votre compte dans l'application), de limitation, d'opposition et de portabilité (avec l'export de vos données dans « Compte et sécurité »). Vous pouvez aussi donner des directives sur le sort de vos données après votre décès.\n" +
          `Adressez vos demandes à ${contact} : nous répondons sous un mois.\n` +
          'Vous pouvez également adresser une réclamation à la CNIL (www.cnil.fr).',
      },
    ],
  },

  securite: {
    title: 'Conseils de sécurité',
    sections: [
      {
        title: "Ne payez jamais à l'avance",
        body: 'Aucun employeur ni client sérieux ne vous demandera des frais de dossier, de matériel ou de formation avant une mission.',
      },
      {
        title: 'Restez sur la messagerie',
        body: "Échangez par la messagerie de l'application tant que vous ne connaissez pas votre interlocuteur. Méfiez-vous de qui veut passer tout de suite sur une autre messagerie ou par e-mail.",
      },
      {
        title: 'Protégez vos données',
        body: "Ne communiquez jamais vos codes bancaires, votre numéro de sécurité sociale ni la copie d'une pièce d'identité avant la signature d'un contrat.",
      },
      {
        title: 'Vérifiez les pros',
        body: 'Lisez les avis, repérez le badge « entreprise vérifiée » et, pour des travaux, demandez un devis écrit et une attestation d\'assurance.',
      },
      {
        title: 'Premier rendez-vous',
        body: 'Pour une mission à domicile, prévenez un proche. Pour un entretien, préférez un lieu public ou les locaux de l\'entreprise.',
      },
      {
        title: 'Signalez',
        body: "En cas de doute, utilisez le bouton « Signaler » : l'équipe de modération examine chaque signalement.",
      },
    ],
  },
};

export const LEGAL_PAGES = Object.fromEntries(
  Object.entries(WRITTEN).map(([key, page]) => [
    key,
    { ...page, sections: page.sections.map((s) => ({ ...s, body: frenchSpacing(s.body) })) },
  ]),
) as Record<LegalKey, LegalPage>;

/** The page for a route parameter; an absent or unknown key (inherited names included) gives null. */
export function legalPage(key: string): LegalPage | null {
  if (!Object.prototype.hasOwnProperty.call(LEGAL_PAGES, key)) return null;
  return LEGAL_PAGES[key as LegalKey];
}
