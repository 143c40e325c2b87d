import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inlineScriptHashes } from './securityHeaders';
import { register, startService, type TestService } from './testing';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const RUN = 'window.__boot = 1;';
const DATA = '{"@type":"JobPosting"}';

/** The page's policy as a map of directive to its sources. */
function directives(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let svc: TestService;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>Korvane</title><script>${RUN}</script><script type="application/ld+json">${DATA}</script>` +
        '<script src="/_expo/app.js" defer></script>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    svc = await startService({ webDir });
  });
  afterAll(async () => {
    await svc.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test.each(['/', '/metier/plomberie', '/compte'])('the page %s carries a policy that allows only its own scripts', async (url) => {
    const res = await svc.app.inject({ url });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'", sha(RUN)]);
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('connect-src')).toContain("'self'");
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:']));
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['strict-transport-security']).toBeUndefined();
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    const features = new Map(String(res.headers['permissions-policy']).split(/,\s*/).map((d) => d.split('=') as [string, string]));
    // The app asks for the position itself; nothing else, and never from a framed page.
    expect(features.get('geolocation')).toBe('(self)');
    for (const feature of ['camera', 'microphone', 'payment', 'usb', 'display-capture']) expect(features.get(feature)).toBe('()');
  });

  test("HSTS only over TLS: a forwarded protocol from an untrusted client is not believed", async () => {
    const res = await svc.app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  test("signed-in answers are never shared: kept by no cache, or by the member's own only and checked again; the visitor's public ones keep their own policy", async () => {
    const m = await register(svc.app, { email: 'cache@exemple.fr' });
    const mine = await svc.app.inject({ url: '/api/me', headers: m.auth });
    expect(mine.headers['cache-control']).toBe('private, no-cache');
    expect(mine.headers['content-security-policy']).toBeUndefined();
    const write = await svc.app.inject({ method: 'PATCH', url: '/api/me', headers: m.auth, payload: {} });
    expect(write.headers['cache-control']).toBe('no-store');
    const refused = await svc.app.inject({ url: '/api/listings/999999/applications', headers: m.auth });
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    expect(refused.headers['cache-control']).toBe('no-store');
    const visitor = await svc.app.inject({ url: '/api/meta' });
    expect(visitor.headers['cache-control']).not.toBe('no-store');
    expect(visitor.headers['x-content-type-options']).toBe('nosniff');
  });

  test('scripts and data blocks: only what runs is hashed', () => {
    expect(
      inlineScriptHashes(
        `<script>a()</script><script type="module">b()</script><script type="application/json">{}</script><script src="x.js"></script><script></script>`,
      ),
    ).toEqual([sha('a()'), sha('b()')]);
  });
});
