/** Replies to listings, seen by the listing's owner and by the member who sent them. */
import type { Media, Time } from './common';
import type { ListingSummary } from './listings';
import type { MemberKind } from './members';

export const APPLICATION_STATUSES = ['envoyee', 'retenue', 'refusee', 'retiree'] as const;
/** Known statuses; a reply read from an answer may hold any other text, shown as it comes and offering no action. */
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

/** Items of GET /listings/{id}/applications. */
export type OwnerApplication = {
  id: number;
  status: ApplicationStatus | (string & {});
  conversationId?: number | null;
  createdAt?: Time;
  user: {
    id: number;
    name: string;
    avatar?: Media | null;
    kind: MemberKind;
    city: string | null;
    rating?: number | null;
    headline: string | null;
    path?: string | null;
  };
};

/** Items of GET /me/applications. */
export type MyApplication = {
  id: number;
  status: ApplicationStatus | (string & {});
  createdAt: Time;
  listing: ListingSummary;
};

export type ApplyAnswer = { conversationId: number };

/** POST /applications/{id}/status */
export type ApplicationStatusAnswer = { id: number; status: ApplicationStatus };
