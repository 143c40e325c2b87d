import { setCompanyVerified } from '@/data/admin';
import { confirm } from '@/ui';

import type { useRun } from './useRun';

type Run = ReturnType<typeof useRun>['run'];
type Company = { id: number; name: string; verified: boolean };

export const VERIFY_TITLE = "Vérifier l'entreprise";
export const UNVERIFY_TITLE = 'Retirer la vérification';

/**
 * Gives or takes a company's badge after a confirmation, from the members' list or the
 * member record: the badge is the moderation's decision, never the SIRET the member typed.
 */
export function askVerify(company: Company, run: Run, then: () => unknown): void {
  const verified = !company.verified;
  const send = () =>
    void run(
      verified ? 'verify' : 'unverify',
      () => setCompanyVerified(company.id, verified),
      then,
    );
  if (verified) {
    confirm(
      VERIFY_TITLE,
      `${company.name} portera le badge « entreprise vérifiée » sur son profil et ses annonces. À faire après avoir contrôlé son SIRET et son existence.`,
      'Vérifier',
      send,
    );
  } else {
    confirm(UNVERIFY_TITLE, `${company.name} ne portera plus le badge « entreprise vérifiée ».`, 'Retirer', send);
  }
}
