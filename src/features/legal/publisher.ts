import { SUPPORT_EMAIL, WEB_ORIGIN } from '@/core/config';

/** Who stands behind Korvane, as the information pages name it. */
export const PUBLISHER = {
  company: 'Korvane SAS',
  legalForm: 'société par actions simplifiée au capital de 10 000 €',
  tradeName: 'Korvane',
  address: '21 rue de la Forge, 44000 Nantes, France',
  rcs: 'RCS Nantes 912 345 675',
  siret: '912 345 675 00017',
  vat: 'FR 65 912 345 675',
  director: 'Élise Kervadec, présidente de Korvane SAS',
  email: SUPPORT_EMAIL,
  // A number from the range set aside for fiction in the 02 zone.
  phone: '02 61 91 24 00',
  site: WEB_ORIGIN.replace(/^https?:\/\//, ''),
  mailProvider: 'Armor Domaines SARL, 12 rue des Lavandières, 22000 Saint-Brieuc, France',
} as const;
