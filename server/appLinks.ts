/**
 * The files by which Android and iOS check that the web origin lets the app open its pages
 * (App Links, universal links) and share its saved passwords: /.well-known/assetlinks.json and
 * /.well-known/apple-app-site-association. The pages listed are those the app's intent filters
 * and associated domains name (src/core/appLinkPaths.json, read by app.config.js too).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import LINKED from '../src/core/appLinkPaths.json';

export type AppLinkSettings = {
  /** The Android application id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (upload and store keys). */
  androidFingerprints: string[];
  /** The iOS bundle id. */
  iosBundleId: string;
  /** The Apple developer team id; without it no iOS app can be named. */
  appleTeamId: string | null;
};

/** Digital Asset Links: the app may open the origin's links and read its saved sign-ins. */
export function assetLinks(s: AppLinkSettings) {
  if (!s.androidFingerprints.length) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      target: { namespace: 'android_app', package_name: s.androidPackage, sha256_cert_fingerprints: s.androidFingerprints },
    },
  ];
}

/** Apple's association: the pages that open the app, and the passwords it may offer. */
export function appleAppSiteAssociation(s: AppLinkSettings) {
  if (!s.appleTeamId) return null;
  const appID = `${s.appleTeamId}.${s.iosBundleId}`;
  const components = [...LINKED.prefixes.map((p) => ({ '/': `${p}*` })), ...LINKED.paths.map((p) => ({ '/': p }))];
  return {
    applinks: { details: [{ appIDs: [appID], components }] },
    webcredentials: { apps: [appID] },
  };
}

function send(reply: FastifyReply, body: object | null) {
  if (!body) return reply.status(404).send({ message: 'Aucune application associée.' });
  // Both systems fetch these again now and then; an hour keeps a changed key from waiting long.
  // Bytes, so the type goes out bare, as Apple's fetcher asks.
  return reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(Buffer.from(JSON.stringify(body)));
}

export async function appLinkRoutes(app: FastifyInstance, opts: { settings: AppLinkSettings }): Promise<void> {
  app.get('/.well-known/assetlinks.json', (_req, reply) => send(reply, assetLinks(opts.settings)));
  app.get('/.well-known/apple-app-site-association', (_req, reply) => send(reply, appleAppSiteAssociation(opts.settings)));
}
