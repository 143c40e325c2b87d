/**
 * Re-checks of a signed-in member's password or code (password change, deletion, two-step
 * settings). A stolen token must not turn into unlimited guessing, so they take the sign-in
 * ceiling of one client, counted per member whatever the client: each attempt is counted as a
 * failure before anything is checked and marked a success once the action went through.
 */
import { nowText } from '../clock';
import { type DB, prepared } from '../db';
import type { UserRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { LOGIN_LIMITS } from './accounts';

/** The sign-in traces of re-checks: the member's address, under a client no address can be. */
const RECHECK_CLIENT = '#recheck';

export const MSG_RECHECK = {
  tooMany: 'Trop de tentatives incorrectes. Réessayez dans 15 minutes.',
} as const;

/** Failures since the member's last successful re-check, within the window. */
function failures(db: DB, email: string): number {
  return (
    prepared(
      db,
      `SELECT count(*) AS n FROM login_attempts
        WHERE email = @email AND ip = @client AND success = 0 AND created_at > @since
          AND id > coalesce((SELECT max(id) FROM login_attempts WHERE email = @email AND ip = @client AND success = 1), 0)`,
    ).get({ email, client: RECHECK_CLIENT, since: nowText(-LOGIN_LIMITS.windowMinutes * 60_000) }) as { n: number }
  ).n;
}

/**
 * Runs `check` (which throws the French refusal of a wrong password or code, or does the
 * action once they are right) under the member's ceiling: refused with 429 once it is reached.
 */
export async function recheck<T>(db: DB, user: Pick<UserRow, 'email'>, check: () => Promise<T> | T): Promise<T> {
  if (failures(db, user.email) >= LOGIN_LIMITS.perClient) throw new HttpError(429, MSG_RECHECK.tooMany);
  const attempt = prepared(db, 'INSERT INTO login_attempts (email, ip, success, created_at) VALUES (?, ?, 0, ?)').run(
    user.email,
    RECHECK_CLIENT,
    nowText(),
  ).lastInsertRowid;
  const result = await check();
  prepared(db, 'UPDATE login_attempts SET success = 1 WHERE id = ?').run(attempt);
  return result;
}
