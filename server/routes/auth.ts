import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { nowText } from '../clock';
import type { UserRow } from '../db/rows';
import { HttpError, clientIp, parseBody } from '../http';
import { burnPasswordCheck, hashPassword, randomToken, sha256, verifyPassword } from '../lib/crypto';
import { checkPlace, issueToken, placeFields, siretField, siretIsValid, userById } from '../services/accounts';
import { memberRecord } from '../services/records';

/** Failed sign-ins tolerated per address and per client within the window. */
export const LOGIN_LIMITS = { perEmail: 5, perIp: 20, windowMinutes: 15 };
/** A pending second step stays valid this long. */
export const CHALLENGE_MINUTES = 5;

export const MSG_AUTH = {
  badCredentials: 'Adresse e-mail ou mot de passe incorrect.',
  tooMany: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
  suspended: 'Ce compte est suspendu. Contactez la modération pour en savoir plus.',
  emailTaken: 'Un compte existe déjà avec cette adresse e-mail.',
  terms: "Vous devez accepter les conditions d'utilisation.",
  company: "Indiquez le nom de l'entreprise.",
};

const emailField = z
  .string()
  .trim()
  .toLowerCase()
  .min(1, { message: "Indiquez votre adresse e-mail." })
  .max(254)
  .pipe(z.email({ message: 'Adresse e-mail invalide.' }));

const registerBody = z.object({
  email: emailField,
  password: z
    .string()
    .min(8, { message: 'Le mot de passe doit compter au moins 8 caractères.' })
    .max(200, { message: 'Mot de passe trop long (200 caractères maximum).' }),
  kind: z.enum(['particulier', 'independant', 'entreprise']),
  firstName: z.string().trim().min(1, { message: 'Indiquez votre prénom.' }).max(50),
  lastName: z.string().trim().max(50).optional().default(''),
  companyName: z.string().trim().max(100).optional().default(''),
  siret: siretField.optional().default(''),
  ...placeFields,
  acceptTerms: z.literal(true, { message: MSG_AUTH.terms }),
});

const loginBody = z.object({
  email: z.string().trim().toLowerCase().min(1, { message: 'Indiquez votre adresse e-mail.' }).max(254),
  password: z.string().min(1, { message: 'Indiquez votre mot de passe.' }).max(200),
});

export const authRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.post('/auth/register', async (req, reply) => {
    const body = parseBody(registerBody, req.body);
    if (body.kind === 'entreprise' && !body.companyName) throw new HttpError(422, MSG_AUTH.company);
    checkPlace(body);
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(body.email)) throw new HttpError(409, MSG_AUTH.emailTaken);
    const hash = await hashPassword(body.password);
    const siret = body.siret.trim();
    let id: number;
    try {
      id = Number(
        db
          .prepare(
            `INSERT INTO users (kind, email, password_hash, first_name, last_name, company_name, siret,
                                city, postcode, lat, lng, verified)
             VALUES (@kind, @email, @hash, @firstName, @lastName, @companyName, @siret, @city, @postcode, @lat, @lng, @verified)`,
          )
          .run({
            kind: body.kind,
            email: body.email,
            hash,
            firstName: body.firstName,
            lastName: body.lastName,
            companyName: body.companyName,
            siret,
            city: body.city ?? '',
            postcode: body.postcode ?? '',
            lat: body.lat ?? null,
            lng: body.lng ?? null,
            verified: body.kind === 'entreprise' && siretIsValid(siret) ? 1 : 0,
          }).lastInsertRowid,
      );
    } catch (err) {
      // Two registrations racing for one address: the unique index decides.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, MSG_AUTH.emailTaken);
      throw err;
    }
    const token = issueToken(db, id, { ip: clientIp(req), userAgent: req.headers['user-agent'] });
    return reply.status(201).send({ token, user: memberRecord(db, userById(db, id)!) });
  });

  const recentFailures = {
    email: db.prepare(
      `SELECT count(*) AS n FROM login_attempts
        WHERE email = @email AND success = 0 AND created_at > @since
          AND created_at >= coalesce((SELECT max(created_at) FROM login_attempts
                                       WHERE email = @email AND success = 1), '')`,
    ),
    ip: db.prepare('SELECT count(*) AS n FROM login_attempts WHERE ip = @ip AND success = 0 AND created_at > @since'),
  };
  const recordAttempt = db.prepare('INSERT INTO login_attempts (email, ip, success) VALUES (?, ?, ?)');

  app.post('/auth/login', async (req) => {
    const body = parseBody(loginBody, req.body);
    const ip = clientIp(req);
    const since = nowText(-LOGIN_LIMITS.windowMinutes * 60_000);
    const byEmail = (recentFailures.email.get({ email: body.email, since }) as { n: number }).n;
    const byIp = (recentFailures.ip.get({ ip, since }) as { n: number }).n;
    if (byEmail >= LOGIN_LIMITS.perEmail || byIp >= LOGIN_LIMITS.perIp) throw new HttpError(429, MSG_AUTH.tooMany);

    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(body.email) as UserRow | undefined;
    const ok = user ? await verifyPassword(body.password, user.password_hash) : (await burnPasswordCheck(body.password), false);
    if (!user || !ok) {
      recordAttempt.run(body.email, ip, 0);
      throw new HttpError(401, MSG_AUTH.badCredentials);
    }
    recordAttempt.run(body.email, ip, 1);
    if (user.suspended) throw new HttpError(403, MSG_AUTH.suspended);

    if (user.totp_enabled) {
      const challenge = randomToken(32);
      db.prepare('INSERT INTO login_challenges (user_id, digest, ip, expires_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        sha256(challenge),
        ip,
        nowText(CHALLENGE_MINUTES * 60_000),
      );
      return { twoFactor: true, challenge };
    }
    const token = issueToken(db, user.id, { ip, userAgent: req.headers['user-agent'] });
    return { token, user: memberRecord(db, user) };
  });

  app.post('/auth/logout', async (req) => {
    if (req.tokenId) db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(nowText(), req.tokenId);
    return { ok: true };
  });
};
