/**
 * Where uploads are decoded: a few at a time in all, so that sign-ins (scrypt) and file serving,
 * which share libuv's threads with libvips, always find one free; one or two at a time per
 * member, so one account cannot queue the others out; and within a time limit, after which the
 * sender is answered even if libvips is still at work (its slot stays taken until it stops).
 */
import { HttpError } from '../http/errors';
import { MSG_IMAGE, keptImage } from './media';

export type DecoderLimits = {
  /** Images decoded at once, in all. */
  slots: number;
  /** Of a member's uploads, how many may be in the service at once (waiting or decoding). */
  perMember: number;
  /** Uploads that may wait for a slot; past it the service answers that it is busy. */
  waiting: number;
  /** Time given to one image once its decoding has begun. */
  timeoutMs: number;
};

export const DECODER_LIMITS: DecoderLimits = { slots: 2, perMember: 2, waiting: 16, timeoutMs: 20_000 };

export const MSG_DECODER = {
  perMember: 'Une autre photo est en cours d’envoi : attendez qu’elle soit prête, puis réessayez.',
  busy: 'Le service traite beaucoup de photos en ce moment : réessayez dans un instant.',
  timeout: MSG_IMAGE.timeout,
};

type Kept = Awaited<ReturnType<typeof keptImage>>;

export type Decoder = {
  /** The kept copy of `buf` (see keptImage), decoded in turn for `who`. */
  decode(who: string, buf: Buffer, sameFormat?: boolean): Promise<Kept>;
  /** Resolves once no decoding is under way or waiting (tests, a stop). */
  idle(): Promise<void>;
};

/** `work` makes the copy (keptImage; tests give work they hold and release). */
export function createDecoder(given: Partial<DecoderLimits> = {}, work: typeof keptImage = keptImage): Decoder {
  const limits = { ...DECODER_LIMITS, ...given };
  let running = 0;
  const queue: (() => void)[] = [];
  const perMember = new Map<string, number>();
  let idleWaiters: (() => void)[] = [];

  const release = () => {
    running--;
    const next = queue.shift();
    if (next) {
      running++;
      next();
    } else if (running === 0) {
      for (const w of idleWaiters) w();
      idleWaiters = [];
    }
  };
  const acquire = () =>
    new Promise<void>((resolve) => {
      if (running < limits.slots) {
        running++;
        resolve();
      } else queue.push(resolve);
    });

  return {
    async decode(who, buf, sameFormat = false) {
      const mine = perMember.get(who) ?? 0;
      if (mine >= limits.perMember) throw new HttpError(429, MSG_DECODER.perMember);
      if (running >= limits.slots && queue.length >= limits.waiting) throw new HttpError(503, MSG_DECODER.busy);
      perMember.set(who, mine + 1);
      await acquire();
      const job = Promise.resolve().then(() => work(buf, { sameFormat, timeoutMs: limits.timeoutMs }));
      // The slot and the member's turn are given back when libvips is done, not when the sender is answered.
      void job
        .catch(() => undefined)
        .finally(() => {
          const left = (perMember.get(who) ?? 1) - 1;
          if (left > 0) perMember.set(who, left);
          else perMember.delete(who);
          release();
        });
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<never>((_, reject) => {
        const late = () => reject(new HttpError(422, MSG_DECODER.timeout));
        if (limits.timeoutMs <= 0) late();
        else timer = setTimeout(late, limits.timeoutMs);
      });
      try {
        return await Promise.race([job, deadline]);
      } finally {
        clearTimeout(timer);
      }
    },
    idle() {
      return running === 0 && queue.length === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve));
    },
  };
}
