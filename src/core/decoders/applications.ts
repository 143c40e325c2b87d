/** Replies to listings, for the listing's owner and for the member who sent them. */
import { filled, id, idOrNull, need, numOrNull, obj, text, textOrNull, type Decoder, type Reader } from '../decode';
import type { ApplyAnswer, MyApplication, OwnerApplication } from '../records';
import { readListingSummary } from './listings';
import { applicationStatusOf, itemsOf, kindOf, withId } from './shared';

const readOwnerApplication: Reader<OwnerApplication> = withId((o, n) => {
  const u = obj(o.user) ?? {};
  return {
    id: n,
    status: applicationStatusOf(o.status),
    conversationId: idOrNull(o.conversationId),
    createdAt: text(o.createdAt),
    user: {
      id: id(u.id),
      name: text(u.name),
      avatar: filled(u.avatar),
      kind: kindOf(u.kind),
      city: textOrNull(u.city),
      rating: numOrNull(u.rating),
      headline: textOrNull(u.headline),
      path: filled(u.path),
    },
  };
});

/** A reply without the listing it answers cannot be shown: it is left out. */
const readMyApplication: Reader<MyApplication> = (raw) => {
  const o = obj(raw);
  const listing = o ? readListingSummary(o.listing) : null;
  const n = o ? id(o.id) : 0;
  if (!o || !n || !listing) return null;
  return { id: n, status: applicationStatusOf(o.status), createdAt: text(o.createdAt), listing };
};

/** POST /listings/{id}/apply: 0 when the service names no conversation. */
export const decodeApplyAnswer: Decoder<ApplyAnswer> = (raw) => ({
  conversationId: id(need(raw, 'réponse').conversationId),
});

/** GET /listings/{id}/applications */
export const decodeOwnerApplications = itemsOf(readOwnerApplication);

/** GET /me/applications */
export const decodeMyApplications = itemsOf(readMyApplication);
