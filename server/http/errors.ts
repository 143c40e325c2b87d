/**
 * Refusals and their French messages.
 *
 * Who throws `HttpError`: a route, for what only the request tells (who asks, a path
 * parameter, a body or a query that does not parse); a service, for a refusal its own
 * rule makes (not yours, already done, missing, blocked, over a ceiling), with the status
 * and the French message the member reads. A service never reads a request or writes a
 * reply: what it throws reaches the error handler (errorHandler.ts), which answers
 * `{ message }` with its status; anything else a service throws is a fault, logged and
 * answered 500.
 */
export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MSG = {
  signIn: 'Connectez-vous pour continuer.',
  adminOnly: 'Accès réservé aux administrateurs.',
  notFound: 'Ressource introuvable.',
  badId: 'Identifiant invalide.',
  badJson: "Le corps de la requête n'est pas du JSON valide.",
  badRequest: 'Requête invalide.',
  tooLarge: 'Contenu trop volumineux.',
  server: 'Une erreur est survenue de notre côté. Réessayez dans un instant.',
} as const;

/** The message of a refusal the framework made with this status. */
export const STATUS_MESSAGES: Record<number, string> = {
  400: MSG.badRequest,
  401: MSG.signIn,
  403: 'Action non autorisée.',
  404: MSG.notFound,
  405: 'Méthode non autorisée.',
  406: 'Format de réponse non pris en charge.',
  408: 'Requête trop lente : réessayez.',
  413: MSG.tooLarge,
  415: 'Format de requête non pris en charge.',
  431: 'En-têtes de la requête trop volumineux.',
  429: 'Trop de requêtes. Patientez un instant puis réessayez.',
};

/** Framework and plugin error codes whose refusal says more than its status. */
export const CODE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MSG.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MSG.badJson,
  FST_ERR_BAD_URL: 'Adresse invalide : un caractère codé (%) est mal formé.',
  FST_REQ_FILE_TOO_LARGE: 'Image trop lourde : 10 Mo maximum.',
  FST_FILES_LIMIT: 'Envoyez une seule image à la fois.',
  FST_PARTS_LIMIT: 'Envoyez une seule image à la fois.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Envoyez l’image dans un formulaire, champ « file ».',
};

/** What a client reads when the database's disk or file fails (answered 503, to try again later). */
export const STORAGE_MESSAGES = {
  full: "Le service manque momentanément d'espace pour enregistrer. Réessayez dans quelques minutes.",
  corrupt: 'Le service rencontre un problème avec ses données. Réessayez plus tard.',
  busy: 'Le service est très sollicité. Réessayez dans un instant.',
  readonly: "Le service ne peut pas enregistrer pour le moment. Réessayez plus tard.",
} as const;

/** The log line beside each, for the operator. */
export const STORAGE_LOG = {
  full: 'disque plein ou erreur d’entrée-sortie sur la base de données',
  corrupt: 'base de données endommagée : arrêtez le service et restaurez une sauvegarde (npm run restore)',
  busy: 'base de données occupée au-delà du délai d’attente',
  readonly: 'base de données en lecture seule : vérifiez les droits du fichier et du disque',
} as const;
