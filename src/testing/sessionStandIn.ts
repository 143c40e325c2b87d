/* A stand-in for the session module: tests set its fields and read its spies. */
import type { Counts, Member, Meta } from '@/core/records';
import { ZERO_COUNTS } from '@/core/records';

export function sessionStandIn(meta: Meta) {
  const session = {
    ready: true,
    me: null as Member | null,
    counts: ZERO_COUNTS as Counts,
    meta: meta as Meta | null,
    refresh: jest.fn(async () => {}),
    refreshMeta: jest.fn(async () => {}),
    setMe: jest.fn(),
    signIn: jest.fn(async (_token: string, _member: Member) => {}),
    signOut: jest.fn(async () => {}),
  };

  const sessionModule = {
    useSession: () => session,
    useCategory: (slug: string | null | undefined) =>
      jest.requireActual('@/core/session').findCategory(session.meta, slug),
  };

  /** Signed out, no counts, the given categories. */
  function resetSession() {
    session.me = null;
    session.counts = ZERO_COUNTS;
    session.meta = meta;
  }

  return { session, sessionModule, resetSession };
}
