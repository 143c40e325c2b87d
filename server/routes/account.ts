/**
 * Account security of the signed-in member: password change, blocked members,
 * export of their own data, and deletion of the account.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { BlockedAnswer, DeletedAnswer, ExportAnswer, OkAnswer, PasswordChangeBody } from '@/core/records';

import { HttpError } from '../http/errors';
import { requireUser } from '../http/guards';
import { parseBody } from '../http/parse';
import { hashPassword, verifyPassword } from '../lib/crypto';
import { setPassword, userById } from '../services/accounts';
import { blockedMembers } from '../services/blocks';
import { eraseMember, memberExport } from '../services/members';
import { recheck } from '../services/rechecks';
import { spendSecondFactor } from '../services/twofactor';

/**
 * The code is optional here because the schema does not know the member; the route requires it
 * once it has read whether two-step verification is on.
 */
const passwordBody = z.object({
  current: z.string({ error: 'Indiquez votre mot de passe actuel.' }).min(1, 'Indiquez votre mot de passe actuel.').max(200),
  next: z
    .string({ error: 'Indiquez le nouveau mot de passe.' })
    .min(8, 'Le nouveau mot de passe doit compter au moins 8 caractères.')
    .max(200, 'Mot de passe trop long (200 caractères maximum).'),
  // With two-step verification on: an application code or a recovery code.
  code: z.string().trim().max(20, 'Code trop long.').optional(),
});
const deleteBody = z.object({
  password: z.string({ error: 'Confirmez avec votre mot de passe.' }).min(1, 'Confirmez avec votre mot de passe.').max(200),
});

export const MSG_ACCOUNT = {
  badCurrent: 'Mot de passe actuel incorrect.',
  badPassword: 'Mot de passe incorrect.',
  samePassword: "Choisissez un mot de passe différent de l'actuel.",
  codeNeeded: "Indiquez le code de votre application d'authentification (ou un code de secours).",
};

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // Changing the password signs out every other device; this one stays signed in. With
  // two-step verification on, it also takes a second factor, as signing in does.
  app.put('/me/password', async (req): Promise<OkAnswer> => {
    const me = requireUser(req);
    const { current, next, code }: PasswordChangeBody = parseBody(passwordBody, req.body);
    const user = userById(db, me.id)!;
    // Compares the two typed values, before any hash is computed. A wrong current password
    // repeated as the new one therefore gets this 422, not the 403.
    if (current === next) throw new HttpError(422, MSG_ACCOUNT.samePassword);
    // A missing code is reported before the password is verified, so this answer says nothing
    // about whether the password was right.
    if (user.totp_enabled && !code) throw new HttpError(422, MSG_ACCOUNT.codeNeeded);
    await recheck(db, user, req.tokenId, async () => {
      if (!(await verifyPassword(current, user.password_hash))) throw new HttpError(403, MSG_ACCOUNT.badCurrent);
      // Hashed before the transaction opens: better-sqlite3 transactions are synchronous and
      // cannot wait for a promise.
      const hash = await hashPassword(next);
      // The code is spent and the password replaced together: if either throws, both are undone,
      // so no code is lost to a change that failed. `immediate` takes the write lock at the start
      // instead of at the first write.
      db.transaction(() => {
        if (user.totp_enabled) spendSecondFactor(db, user, code!);
        // The current session's token is passed along because it is the one to keep when the
        // others are ended.
        setPassword(db, me.id, hash, req.tokenId);
      }).immediate();
    });
    return { ok: true };
  });

  app.get('/me/blocks', async (req): Promise<BlockedAnswer> => {
    const me = requireUser(req);
    return { items: blockedMembers(db, me.id) };
  });

  app.get('/me/export', async (req, reply): Promise<ExportAnswer> => {
    const me = requireUser(req);
    // The answer holds personal data, so neither the browser nor a proxy may store it.
    reply.header('Cache-Control', 'no-store');
    return memberExport(db, me.id);
  });

  app.delete('/me', async (req): Promise<DeletedAnswer> => {
    const me = requireUser(req);
    const { password } = parseBody(deleteBody, req.body);
    const user = userById(db, me.id)!;
    await recheck(db, user, req.tokenId, async () => {
      if (!(await verifyPassword(password, user.password_hash))) throw new HttpError(403, MSG_ACCOUNT.badPassword);
    });
    // Tested after the password, so only someone who has proved it gets this answer. An
    // administrator must first lose the role, then ask again.
    if (user.role === 'admin')
      throw new HttpError(
        409,
        "Un compte administrateur ne peut pas être supprimé : demandez d'abord à un autre administrateur de vous retirer ce rôle.",
      );
    eraseMember(db, me.id, app.config.mediaDir);
    return { deleted: true };
  });
};
