/** French names of the fields requests carry, and the zod error map that writes validation messages with them. */
import type { z } from 'zod';

const LABELS: Record<string, string> = {
  email: 'Adresse e-mail',
  password: 'Mot de passe',
  newPassword: 'Nouveau mot de passe',
  kind: 'Type',
  firstName: 'Prénom',
  lastName: 'Nom',
  companyName: "Nom de l'entreprise",
  siret: 'SIRET',
  city: 'Ville',
  postcode: 'Code postal',
  lat: 'Latitude',
  lng: 'Longitude',
  radius: 'Rayon',
  acceptTerms: "Conditions d'utilisation",
  title: 'Titre',
  description: 'Description',
  categoryId: 'Métier',
  category: 'Secteur',
  contract: 'Type de contrat',
  payMin: 'Rémunération minimum',
  payMax: 'Rémunération maximum',
  payUnit: 'Unité de rémunération',
  remote: 'Réalisable à distance',
  urgent: 'Urgent',
  startDate: 'Début',
  endDate: 'Fin',
  photos: 'Photos',
  draft: 'Brouillon',
  status: 'Statut',
  message: 'Message',
  reason: 'Motif',
  details: 'Précisions',
  listingId: 'Annonce',
  userId: 'Membre',
  label: 'Nom de l’alerte',
  query: 'Recherche',
  headline: 'Accroche',
  bio: 'Présentation',
  phone: 'Téléphone',
  phoneVisible: 'Afficher mon numéro',
  website: 'Site internet',
  avatar: 'Photo',
  skills: 'Compétences',
  available: 'Disponibilité',
  categoryIds: 'Métiers',
  rating: 'Note',
  comment: 'Commentaire',
  code: 'Code',
  challenge: 'Connexion',
  page: 'Page',
  limit: 'Taille de page',
  sort: 'Tri',
  authorKind: 'Publiée par',
  q: 'Recherche',
  cats: 'Métiers',
  exclude: 'Compétences',
  body: 'Message',
  role: 'Rôle',
  filter: 'Filtre',
  suspended: 'Suspension',
  ids: 'Notifications',
  current: 'Mot de passe actuel',
  next: 'Nouveau mot de passe',
};

function fieldLabel(path: PropertyKey[] | undefined): string {
  const key = [...(path ?? [])].reverse().find((p) => typeof p === 'string') as string | undefined;
  return key ? (LABELS[key] ?? key) : 'Requête';
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n > 1 ? 's' : ''}`;
}

/** French message for one zod issue; messages written in the schema win over it. */
export const frenchIssue: z.core.$ZodErrorMap = (iss) => {
  const label = fieldLabel(iss.path);
  switch (iss.code) {
    case 'invalid_type':
      if (iss.input === undefined || iss.input === null) return `« ${label} » est obligatoire.`;
      return `« ${label} » n'a pas le bon format.`;
    case 'too_small': {
      const min = Number(iss.minimum);
      if (iss.origin === 'string')
        return min <= 1 ? `« ${label} » est obligatoire.` : `« ${label} » : ${plural(min, 'caractère')} minimum.`;
      if (iss.origin === 'array') return `« ${label} » : ${plural(min, 'élément')} minimum.`;
      return iss.inclusive === false ? `« ${label} » doit être supérieur à ${min}.` : `« ${label} » doit être au moins ${min}.`;
    }
    case 'too_big': {
      const max = Number(iss.maximum);
      // The safe-integer bound of an id or a page says nothing to a reader.
      if (max >= Number.MAX_SAFE_INTEGER) return `« ${label} » n'a pas le bon format.`;
      if (iss.origin === 'string') return `« ${label} » : ${plural(max, 'caractère')} maximum.`;
      if (iss.origin === 'array') return `« ${label} » : ${plural(max, 'élément')} maximum.`;
      return iss.inclusive === false ? `« ${label} » doit être inférieur à ${max}.` : `« ${label} » doit être au plus ${max}.`;
    }
    case 'invalid_value':
    case 'invalid_union':
      return `« ${label} » : valeur non reconnue.`;
    case 'invalid_format':
      return iss.format === 'email' ? 'Adresse e-mail invalide.' : `« ${label} » n'a pas le bon format.`;
    case 'not_multiple_of':
      return `« ${label} » doit être un nombre entier.`;
    default:
      return `« ${label} » est invalide.`;
  }
};
