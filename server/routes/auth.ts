/*
 * Registers members, signs them in and ends their sessions. A request body goes through its schema
 * first, which trims and lowercases the e-mail address, so the lookups and limits that follow work
 * on one form of it. Registration answers with a token at once; sign-in answers with a token, or
 * with a challenge when two-step verification is on. Accounts, tokens and attempts live in the
 * database behind the services called here, and these handlers keep no state between requests.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { type AuthAnswer, MEMBER_KINDS, type OkAnswer, type SignedInAnswer } from '@/core/records';

import { HttpError } from '../http/errors';
import { clientIp, requireUser } from '../http/guards';
import { parseBody } from '../http/parse';
import { burnPasswordCheck, hashIsWeak, hashPassword, verifyPassword } from '../lib/crypto';
import {
  checkPlace,
  createMember,
  emailTaken,
  issueToken,
  nameField,
  placeFields,
  revokeToken,
  revokeTokens,
  beginSignIn,
  signInSucceeded,
  upgradeHash,
  siretField,
  userByEmail,
  userById,
} from '../services/accounts';
import { memberRecord } from '../services/records';
import { openChallenge } from '../services/twofactor';

/**
 * The tests compare these texts word for word, so a change of wording has to be made there as
 * well.
 */
const MSG_AUTH = {
  badCredentials: 'Adresse e-mail ou mot de passe incorrect.',
  tooMany: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
  suspended: 'Ce compte est suspendu. Contactez la modération pour en savoir plus.',
  emailTaken: 'Un compte existe déjà avec cette adresse e-mail.',
  terms: "Vous devez accepter les conditions d'utilisation.",
  company: "Indiquez le nom de l'entreprise.",
};

/**
 * Order matters: trimming comes before the length check, so an address of spaces gets the message
 * for a missing one. `pipe` runs the format check only on a value that passed the steps before it.
 */
const emailField = z
  .string()
  .trim()
  .toLowerCase()
  .min(1, { message: "Indiquez votre adresse e-mail." })
  .max(254)
  .pipe(z.email({ message: 'Adresse e-mail invalide.' }));

/**
 * The company name may be empty here because whether it is needed depends on `kind`, which the
 * handler checks. `z.literal(true)` refuses false, a missing value and the string "true" alike.
 */
const registerBody = z.object({
  email: emailField,
  password: z
    .string()
    .min(8, { message: 'Le mot de passe doit compter au moins 8 caractères.' })
    .max(200, { message: 'Mot de passe trop long (200 caractères maximum).' }),
  kind: z.enum(MEMBER_KINDS),
  firstName: nameField(50, 'Indiquez votre prénom.'),
  lastName: nameField(50).optional().default(''),
  companyName: nameField(100).optional().default(''),
  siret: siretField.optional().default(''),
  ...placeFields,
  acceptTerms: z.literal(true, { message: MSG_AUTH.terms }),
});

/**
 * Normalises the address as registration does, or the lookup would miss the account. It does not
 * check the address format or the 8-character minimum, so such input ends in the ordinary 401.
 */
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
    // Spares the cost of hashing when the address is plainly taken. It does not settle the matter,
    // since another registration can finish during the awaited hash.
    if (emailTaken(db, body.email)) throw new HttpError(409, MSG_AUTH.emailTaken);
    const hash = await hashPassword(body.password);
    // Declared outside the `try` so that the catch covers the insert alone and not the token
    // issued after it.
    let id: number;
    try {
      id = createMember(db, {
        kind: body.kind,
        email: body.email,
        hash,
        firstName: body.firstName,
        lastName: body.lastName,
        companyName: body.companyName,
        siret: body.siret.trim(),
        city: body.city ?? '',
        postcode: body.postcode ?? '',
        lat: body.lat ?? null,
        lng: body.lng ?? null,
      });
    } catch (err) {
      // Two registrations racing for one address: the unique index decides.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, MSG_AUTH.emailTaken);
      throw err;
    }
    const token = issueToken(db, id, { ip: clientIp(req), userAgent: req.headers['user-agent'] });
    return reply.status(201).send({ token, user: memberRecord(db, userById(db, id)!) } satisfies SignedInAnswer);
  });

  app.post('/auth/login', async (req): Promise<AuthAnswer> => {
    const body = parseBody(loginBody, req.body);
    const ip = clientIp(req);
    // One client is one IPv4 address or one IPv6 /64, which a single home or phone holds whole.
    const client = normalizeIP(ip);
    // Comes before the first `await`, so attempts sent together are limited before any hashing
    // starts. Null means that the limit is reached, and the password is then not looked at.
    const attempt = beginSignIn(db, body.email, client);
    if (attempt === null) throw new HttpError(429, MSG_AUTH.tooMany);

    const user = userByEmail(db, body.email);
    // An unknown address costs a password check too, whose result the comma expression drops in
    // favour of false. Without it, a quick refusal would show that no account exists.
    const ok = user ? await verifyPassword(body.password, user.password_hash) : (await burnPasswordCheck(body.password), false);
    if (!user || !ok) throw new HttpError(401, MSG_AUTH.badCredentials);
    // Settled as soon as the password is right, before suspension and the second step, so a 403
    // below is not left counted as a wrong password.
    signInSucceeded(db, attempt);
    if (user.suspended) throw new HttpError(403, MSG_AUTH.suspended);
    // Rehashing needs the plain password, which is at hand only here and known to be right only
    // after the check above.
    if (hashIsWeak(user.password_hash)) await upgradeHash(db, user, body.password);

    // Ends the request without a token. The challenge receives the full address, whereas the
    // limits use the normalised client.
    if (user.totp_enabled) return { twoFactor: true, challenge: openChallenge(db, user.id, ip) };
    const token = issueToken(db, user.id, { ip, userAgent: req.headers['user-agent'] });
    return { token, user: memberRecord(db, user) };
  });

  app.post('/auth/logout', async (req): Promise<OkAnswer> => {
    // A call without a session also answers ok, so a client can sign out without first knowing
    // whether its token still works.
    if (req.tokenId) revokeToken(db, req.tokenId);
    return { ok: true };
  });

  // Every other device signs in again; this one stays. The session alone is enough: it is what
  // the owner holds when a lost phone or a stolen token keeps theirs signed in too.
  app.post('/auth/logout-others', async (req): Promise<OkAnswer> => {
    const me = requireUser(req);
    // Here the token id names the session to keep, the reverse of its role in the logout above.
    revokeTokens(db, me.id, req.tokenId);
    return { ok: true };
  });
};
