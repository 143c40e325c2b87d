/** The console's refusals that its routes and its actions share. */
export const MSG_ADMIN = {
  twoFactor:
    "Activez la double authentification dans « Compte et sécurité » pour accéder à l'administration : elle est obligatoire pour les administrateurs.",
  self: 'Vous ne pouvez pas agir sur votre propre compte.',
  ownListing: 'Vous ne pouvez pas modérer vos propres annonces.',
  ownReport: 'Un autre administrateur doit traiter ce signalement : il vous concerne.',
  demoteFirst: "Retirez d'abord le rôle administrateur de ce membre.",
  firstAdmin: "L'administrateur principal de Korvane garde son rôle : il ne peut être ni rétrogradé, ni suspendu, ni supprimé.",
  memberNotFound: 'Membre introuvable.',
  listingNotFound: 'Annonce introuvable.',
  reportNotFound: 'Signalement introuvable.',
} as const;
