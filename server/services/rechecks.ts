/**
 * Re-checks of a signed-in member's password or code (password change, deletion, two-step
 * settings). A stolen token must not turn into unlimited guessing, nor lock the owner out of
 * these actions on their other devices: failures are counted per token, with the sign-in
 * ceiling of one client, and per member across tokens, with a backstop above it. Each attempt
 * is counted as a failure before anything is checked and marked a success once the action
 * went through.
 */
import { nowText } from '../clock';
import { type DB, prepared } from '../db';
import type { UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { LOGIN_LIMITS } from './accounts';

/** Failures tolerated within the sign-in window: from one token, and from all of a member's tokens. */
export const RECHECK_LIMITS = { perToken: LOGIN_LIMITS.perClient, perMember: 4 * LOGIN_LIMITS.perClient };

/** The sign-in traces of re-checks: the member's address, under a client no address can be. */
const RECHECK_CLIENT = '#recheck';

export const MSG_RECHECK = {
  tooMany: 'Trop de tentatives incorrectes. Réessayez dans 15 minutes.',
} as const;

/**
 * Failures since the last successful re-check, within the window: of this token (since its
 * own last success) and of the member's every token (since any success).
 */
function failures(db: DB, email: string, client: string): { token: number; member: number } {
  return prepared(
    db,
    `SELECT
       (SELECT count(*) FROM login_attempts
         WHERE email = @email AND ip = @client AND success = 0 AND created_at > @since
           AND id > coalesce((SELECT max(id) FROM login_attempts WHERE email = @email AND ip = @client AND success = 1), 0)
       ) AS token,
       (SELECT count(*) FROM login_attempts
         WHERE email = @email AND ip GLOB '#recheck*' AND success = 0 AND created_at > @since
           AND id > coalesce((SELECT max(id) FROM login_attempts WHERE email = @email AND ip GLOB '#recheck*' AND success = 1), 0)
       ) AS member`,
  ).get({ email, client, since: nowText(-LOGIN_LIMITS.windowMinutes * 60_000) }) as { token: number; member: number };
}

/**
 * Runs `check` (which throws the French refusal of a wrong password or code, or does the
 * action once they are right) under the token's and the member's ceilings: refused with 429
 * once either is reached. `tokenId` is the token the request came with.
 */
export async function recheck<T>(
  db: DB,
  user: Pick<UserRow, 'email'>,
  tokenId: number | null,
  check: () => Promise<T> | T,
): Promise<T> {
  const client = `${RECHECK_CLIENT}:${tokenId ?? 0}`;
  const count = failures(db, user.email, client);
  if (count.token >= RECHECK_LIMITS.perToken || count.member >= RECHECK_LIMITS.perMember) {
    throw new HttpError(429, MSG_RECHECK.tooMany);
  }
  const attempt = prepared(db, 'INSERT INTO login_attempts (email, ip, success, created_at) VALUES (?, ?, 0, ?)').run(
    user.email,
    client,
    nowText(),
  ).lastInsertRowid;
  const result = await check();
  prepared(db, 'UPDATE login_attempts SET success = 1 WHERE id = ?').run(attempt);
  return result;
}
