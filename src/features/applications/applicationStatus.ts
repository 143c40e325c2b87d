import type { ApplicationStatus } from '@/core/records';
import type { BadgeTone } from '@/ui';

export type StatusBadge = { label: string; tone: BadgeTone };

const DECIDED: Record<Exclude<ApplicationStatus, 'envoyee'>, StatusBadge> = {
  retenue: { label: 'Retenue', tone: 'success' },
  refusee: { label: 'Non retenue', tone: 'danger' },
  retiree: { label: 'Retirée', tone: 'neutral' },
};

/** A status this client does not know yet still shows, as its own word on a neutral badge. */
function decided(status: string): StatusBadge {
  return Object.prototype.hasOwnProperty.call(DECIDED, status)
    ? DECIDED[status as keyof typeof DECIDED] : { label: status, tone: 'neutral' };
}

/** The owner's badge: none while the reply waits, since the decision buttons stand in its place. */
export function ownerBadge(status: ApplicationStatus | string): StatusBadge | null {
  if (status === 'envoyee') return null;
  return decided(status);
}

/** The badge of the member who sent the reply. */
export function applicantBadge(status: ApplicationStatus | string): StatusBadge {
  if (status === 'envoyee') return { label: 'Envoyée', tone: 'accent' };
  return decided(status);
}

