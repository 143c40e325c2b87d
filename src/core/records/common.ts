/** Building blocks shared by the records of every domain. */

/** A media path on the service's origin or an absolute http(s) address; show it through `mediaUrl`. */
export type Media = string;

/** Time text as the service sends it. */
export type Time = string;

/** Calendar date text YYYY-MM-DD. */
export type DateOnly = string;

export type IdName = { id: number; name: string };

/** A member seen inside another record (listing author, conversation peer, review author, blocked entry). */
export type Person = {
  id: number;
  name: string;
  avatar?: Media | null;
  /** Listing summary authors only. */
  verified?: boolean;
  /** The peer of an open conversation only. */
  lastSeen?: Time | null;
  path?: string | null;
};

/**
 * Who blocked whom in a conversation or on a profile: null/false nobody, "me" the signed-in member
 * blocked the other, any other non-empty text the other blocked the signed-in member.
 */
export type Blocked = 'me' | (string & {}) | false | null;

/** A paged list with the number of pages (listing search, directory). */
export type Page<T> = { items: T[]; total: number; page: number; pages: number };

export type ItemsAnswer<T> = { items: T[] };

export type UploadAnswer = { url: Media };

export type OkAnswer = { ok: true };

export type DeletedAnswer = { deleted: true };
