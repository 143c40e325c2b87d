import { errorText } from '@/core/errors';
import { blockMember } from '@/data/safety';
import { confirm, notice } from '@/ui';

/**
 * Asks, then blocks the member; `then` runs only once the service has accepted. Returns at once:
 * the outcome is told by the completion action or by a notice.
 */
export function blockUser(userId: number, name: string, then?: () => void): void {
  confirm(
    `Bloquer ${name} ?`,
    'Ce membre ne pourra plus vous écrire ni répondre à vos annonces, et vous ne verrez plus ses annonces, son profil ni vos conversations avec lui. La modération est prévenue. Vous pourrez le débloquer depuis Compte et sécurité.',
    'Bloquer',
    () => {
      blockMember(userId).then(
        () => then?.(),
        (e: unknown) => notice('Blocage', errorText(e)),
      );
    },
  );
}
