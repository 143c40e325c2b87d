/**
 * The association files on a real socket, beside a web export whose not-found page would
 * otherwise answer any path without an extension.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { listingPath, metierHref, profilePath } from '@/core/paths';

import LINKED from '../src/core/appLinkPaths.json';
import { appLinkSettings } from './config';
import { startService, type TestService } from './testing';

/**
 * A SHA-256 fingerprint in the form the Android file expects: 32 bytes as capital hexadecimal
 * pairs separated by colons.
 */
const FINGERPRINT = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
/**
 * The settings are deliberately untidy: the first fingerprint is lowercase without colons, the
 * second keeps its colons but starts with 0B, and the team id is lowercase. The tests below expect
 * one tidy form for all of them.
 */
const SETTINGS = appLinkSettings({
  KORVANE_ANDROID_CERT_SHA256: `${FINGERPRINT.replace(/:/g, '').toLowerCase()}, ${FINGERPRINT.replace(/^FA/, '0B')}`,
  KORVANE_APPLE_TEAM_ID: 'ab12cd34ef',
});

/**
 * Collects what serve starts, so that afterAll can stop the services and delete their folders even
 * when a test failed halfway.
 */
const services: { svc: TestService; webDir: string }[] = [];
afterAll(async () => {
  for (const { svc, webDir } of services) {
    await svc.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});

/** The service on a port the system picks, with a web export of two pages. */
async function serve(appLinks?: typeof SETTINGS) {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Korvane</title>');
  fs.writeFileSync(path.join(webDir, '+not-found.html'), '<!doctype html><title>Page introuvable</title>');
  const svc = await startService({ webDir, appLinks });
  services.push({ svc, webDir });
  // Port 0 lets the system choose a free port, so the number can be read from the server only once
  // listen has resolved.
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = svc.app.server.address() as AddressInfo;
  // With "manual", fetch hands back a redirect instead of following it, so a status of 200 proves
  // that the file was answered directly.
  return (p: string) => fetch(`http://127.0.0.1:${port}${p}`, { redirect: 'manual' });
}

describe('the app association files', () => {
  test('Android: the app, its certificates normalised, may open links and read saved sign-ins', async () => {
    const get = await serve(SETTINGS);
    const res = await get('/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    // Both fingerprints come back in the order given, as capital pairs with colons, whatever form
    // the settings used.
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
        target: {
          namespace: 'android_app',
          package_name: 'fr.korvane.app',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT.replace(/^FA/, '0B')],
        },
      },
    ]);
  });

  test('iOS: the pages the app opens and its saved passwords, for team and bundle, as JSON with no redirect', async () => {
    const get = await serve(SETTINGS);
    // This name has no extension, so without its own route it would be treated as a page of the
    // web app.
    const res = await get('/.well-known/apple-app-site-association');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    // An app id is the team id, now in capitals, joined to the bundle id by a dot. The same id
    // appears for links and for saved passwords.
    expect(await res.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.fr.korvane.app'],
            components: [{ '/': '/annonce/*' }, { '/': '/profil/*' }, { '/': '/metier/*' }, { '/': '/recherche' }],
          },
        ],
      },
      webcredentials: { apps: ['AB12CD34EF.fr.korvane.app'] },
    });
  });

  test('without keys neither file is served, and neither is taken for a page of the web app', async () => {
    // With no settings passed, createApp falls back to appLinkSettings({}), which holds app ids
    // but no keys.
    const get = await serve();
    for (const file of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await get(file);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({ message: 'Aucune application associée.' });
    }
    // The page beside them still answers as before.
    expect((await get('/nulle-part')).status).toBe(404);
    // The web export does answer other unknown paths with its HTML page, so the JSON above comes
    // from the association routes and not from a missing export.
    expect(await (await get('/nulle-part')).text()).toContain('Page introuvable');
  });
});

describe('the linked pages', () => {
  const routes = path.join(__dirname, '..', 'src', 'app');
  // A prefix matches the start of the link, while a single path must match exactly once the query
  // is cut: "/recherche?q=peintre" is tested as "/recherche".
  const linked = (p: string) => LINKED.prefixes.some((prefix) => p.startsWith(prefix)) || LINKED.paths.includes(p.split('?')[0]);

  test('are routes of the app: each prefix a folder with a route taking the rest, each path a screen', () => {
    for (const prefix of LINKED.prefixes) {
      const files = fs.readdirSync(path.join(routes, prefix));
      // Accepts both "[id].tsx" and "[...parts].tsx". A prefix with no folder makes readdirSync
      // throw, which fails the test as well.
      expect(files.some((f) => /^\[.+\]\.tsx$/.test(f))).toBe(true);
    }
    for (const p of LINKED.paths) {
      // A screen may sit at the root or in the "(tabs)" group, whose name is not part of the
      // address: "/recherche" is looked for as "/recherche.tsx" and "(tabs)/recherche.tsx".
      expect([`${p}.tsx`, `(tabs)${p}.tsx`].some((f) => fs.existsSync(path.join(routes, f)))).toBe(true);
    }
  });

  test('hold the links the app shares and writes', () => {
    // Uses the app's own path builders, so a change in the shape of its links fails here until the
    // linked paths follow. The curly apostrophe and accents put a realistic title through them.
    for (const p of [listingPath(12, 'Garde d’enfants à Épinal'), profilePath(3, 'Camille Durand'), metierHref('plomberie', 'Nantes') as string, '/recherche?q=peintre']) {
      expect([p, linked(p)]).toEqual([p, true]);
    }
    // The member's own pages stay in the browser.
    for (const p of ['/messages/4', '/reglages/compte', '/admin']) expect([p, linked(p)]).toEqual([p, false]);
  });
});

describe("the app's own side of the links (app.config.js)", () => {
  /** The configuration app.config.js answers under `origin`, read by plain Node as Expo reads it. */
  function appConfig(origin: string | undefined) {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_WEB_URL: origin };
    // The variable is removed altogether so that the configuration falls back to its default
    // origin, even if the shell running the tests has one set.
    if (origin === undefined) delete env.EXPO_PUBLIC_WEB_URL;
    // A new process for each case evaluates the configuration afresh with its own environment,
    // outside Jest's module cache. The working directory matters because "./app.config.js" is
    // resolved from it.
    const out = execFileSync(
      process.execPath,
      ['-e', "process.stdout.write(JSON.stringify(require('./app.config.js')({ config: { ios: {}, android: {} } })))"],
      { cwd: path.join(__dirname, '..'), env, encoding: 'utf8' },
    );
    return JSON.parse(out) as {
      ios: { associatedDomains?: string[] };
      android: { intentFilters?: { autoVerify: boolean; data: { host: string }[] }[] };
    };
  }

  test.each([
    ['the default origin', undefined, 'korvane.fr'],
    ['another https origin, its trailing slash dropped', 'https://essai.korvane.fr/', 'essai.korvane.fr'],
    // App Links and associated domains exist for https only: a build against the local stand-in has none.
    ['a plain http origin', 'http://192.168.1.20:8080', null],
  ])('%s', (_name, origin, host) => {
    const { ios, android } = appConfig(origin);
    // JSON leaves out undefined keys, so a missing list is turned into null to compare with the
    // case that has no host.
    expect(ios.associatedDomains ?? null).toEqual(host ? [`applinks:${host}`, `webcredentials:${host}`] : null);
    const filter = android.intentFilters?.[0];
    // Several data entries can name the same host, so the Set reduces them to one: the filter must
    // verify itself and point nowhere else. Without a host there must be no filter at all.
    expect(filter ? [filter.autoVerify, [...new Set(filter.data.map((d) => d.host))]] : null).toEqual(host ? [true, [host]] : null);
  });
});

describe('appLinkSettings', () => {
  test('defaults to the app ids with no key', () => {
    expect(appLinkSettings({})).toEqual({ androidPackage: 'fr.korvane.app', androidFingerprints: [], iosBundleId: 'fr.korvane.app', appleTeamId: null });
  });

  // Each case breaks one rule: 3 bytes instead of 32, the right length with wrong characters, a
  // short team id, a package name without a dot, a space in a bundle id. The error must name the
  // variable, so that whoever configures the service knows which one to correct.
  test.each([
    ['a fingerprint that is not 32 bytes', { KORVANE_ANDROID_CERT_SHA256: 'FA:C6:17' }, /KORVANE_ANDROID_CERT_SHA256/],
    ['a fingerprint that is not hexadecimal', { KORVANE_ANDROID_CERT_SHA256: 'Z'.repeat(64) }, /KORVANE_ANDROID_CERT_SHA256/],
    ['a team id of the wrong length', { KORVANE_APPLE_TEAM_ID: 'ABC' }, /KORVANE_APPLE_TEAM_ID/],
    ['a package name with one part', { KORVANE_ANDROID_PACKAGE: 'korvane' }, /KORVANE_ANDROID_PACKAGE/],
    ['a bundle id with a space', { KORVANE_IOS_BUNDLE_ID: 'fr.korvane app' }, /KORVANE_IOS_BUNDLE_ID/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => appLinkSettings(env)).toThrow(message);
  });
});
