/** Pure rules of the sign-in and registration screens. */
import type { MemberKind } from '@/core/records';
import type { RegisterBody } from '@/data/auth';
import type { IconName } from '@/ui';

/** The text of the notice after a recovery code was used; none when the answer gave no count. */
export function recoveryNotice(left: number | null | undefined): string | null {
  if (left == null) return null;
  const codes = left > 1 ? 'codes' : 'code';
  return `Il vous reste ${left} ${codes} de secours. Vous pouvez en générer de nouveaux dans « Compte et sécurité ».`;
}

/** An expired second step is told apart only by its message. */
export function isExpiredChallenge(message: string): boolean {
  return message.includes('expirée');
}

export const REGISTER_KINDS: { kind: MemberKind; icon: IconName; title: string; text: string }[] = [
  {
    kind: 'particulier',
    icon: 'home-outline',
    title: 'Particulier',
    text: "Je cherche de l'aide ou je propose un coup de main.",
  },
  { kind: 'independant', icon: 'person-outline', title: 'Indépendant', text: 'Artisan, auto-entrepreneur, freelance.' },
  {
    kind: 'entreprise',
    icon: 'business-outline',
    title: 'Entreprise',
    text: 'Je recrute ou je cherche des prestataires.',
  },
];

/** The kind asked by the address when it is one of the three, else "particulier". */
export function kindParam(value: string): MemberKind {
  return REGISTER_KINDS.find((k) => k.kind === value)?.kind ?? 'particulier';
}

export const SIRET_MAX = 17;

/** Only digits and blanks stay in the company number. */
export function filterSiret(text: string): string {
  return text.replace(/[^\d ]/g, '').slice(0, SIRET_MAX);
}

export function passwordHint(password: string): string | undefined {
  const n = password.length;
  if (n >= 12) return 'Solide';
  if (n >= 8) return 'Correct';
  if (n >= 1) return 'Trop court (8 minimum)';
  return undefined;
}

export type RegisterForm = {
  kind: MemberKind;
  firstName: string;
  lastName: string;
  companyName: string;
  siret: string;
  email: string;
  password: string;
  place: { city: string; postcode: string; lat: number; lng: number } | null;
  terms: boolean;
};

export function canRegister(f: RegisterForm): boolean {
  return f.terms && f.email.length > 0 && f.password.length >= 8 && f.firstName.length > 0;
}

/** Every field is always sent; only the e-mail is trimmed. */
export function registerBody(f: RegisterForm): RegisterBody {
  return {
    email: f.email.trim(),
    password: f.password,
    kind: f.kind,
    firstName: f.firstName,
    lastName: f.lastName,
    companyName: f.companyName,
    siret: f.siret,
    city: f.place?.city ?? '',
    postcode: f.place?.postcode ?? '',
    lat: f.place?.lat ?? null,
    lng: f.place?.lng ?? null,
    acceptTerms: f.terms,
  };
}
