// axe-core over every route of the app: visitor, member and administrator, phone and desktop,
// light and dark. Any serious or critical finding fails, named by rule, route and element.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { Secret, TOTP } from 'otpauth';
import type { BrowserContext, Page } from 'playwright-core';

import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  ARTIFACTS,
  callService as call,
  DEMO_PASSWORD,
  journeyRig,
  newPage,
  ROOT,
  SERVICE_URL,
  tokenOf,
} from './harness';

/**
 * Resolved to a file path instead of imported, because axe has to run where the DOM is: audit()
 * reads this file as text and evaluates it in the page.
 */
const AXE = require.resolve('axe-core/axe.min.js');
/**
 * The demo member behind the "member" role. The setup below needs this account to own a listing
 * and to have a conversation with someone it may review; without them the setup fails before any
 * page is audited.
 */
const MEMBER = 'camille@demo.korvane.fr';

type Role = 'visitor' | 'member' | 'admin';
type Look = { tag: string; width: number; height: number; dark: boolean };

/**
 * The order matters: later tests take LOOKS[0] and LOOKS[2] for the light phone and the light
 * desktop. Each entry is also handed whole to newPage, and its tag labels the findings.
 */
const LOOKS: readonly Look[] = [
  { tag: 'phone-light', width: 390, height: 844, dark: false },
  { tag: 'phone-dark', width: 390, height: 844, dark: true },
  { tag: 'desktop-light', width: 1280, height: 800, dark: false },
  { tag: 'desktop-dark', width: 1280, height: 800, dark: true },
];

/** Records of the demo data that routes with a parameter need. */
type Ids = {
  /**
   * The first listing of the recent sort, fetched without a token, so a visitor can open it too.
   */
  listing: number;
  /**
   * The author of `listing`, or the signed-in member when that listing comes without one.
   */
  author: number;
  /** A member the signed-in member may review. */
  reviewable: number;
  conversation: number;
  /**
   * Taken from the member's own listings, since the edit, applications and delete stops are opened
   * as its owner.
   */
  ownListing: number;
  /**
   * The signed-in member's own id, which the administrator opens in the console.
   */
  member: number;
  trade: string;
};

/**
 * A path to open for each route file under src/app, and who opens it. A route file
 * missing here fails the journey, so a new screen cannot slip past it.
 */
const ROUTES: Record<string, { path: (ids: Ids) => string; roles: readonly Role[] }> = {
  '(tabs)/index': { path: () => '/', roles: ['visitor', 'member'] },
  '(tabs)/recherche': { path: () => '/recherche?q=jardin', roles: ['visitor', 'member'] },
  '(tabs)/publier': { path: () => '/publier', roles: ['visitor', 'member'] },
  '(tabs)/messages': { path: () => '/messages', roles: ['visitor', 'member'] },
  '(tabs)/compte': { path: () => '/compte', roles: ['visitor', 'member', 'admin'] },
  '+not-found': { path: () => '/nulle-part', roles: ['visitor'] },
  'a-propos': { path: () => '/a-propos', roles: ['visitor'] },
  'admin/index': { path: () => '/admin', roles: ['member', 'admin'] },
  'admin/membre/[id]': { path: (ids) => `/admin/membre/${ids.member}`, roles: ['admin'] },
  alertes: { path: () => '/alertes', roles: ['visitor', 'member'] },
  'annonce/[id]': { path: (ids) => `/annonce/${ids.listing}`, roles: ['visitor', 'member'] },
  'candidatures/[id]': { path: (ids) => `/candidatures/${ids.ownListing}`, roles: ['member'] },
  connexion: { path: () => '/connexion', roles: ['visitor'] },
  favoris: { path: () => '/favoris', roles: ['visitor', 'member'] },
  inscription: { path: () => '/inscription', roles: ['visitor'] },
  'legal/[page]': { path: () => '/legal/cgu', roles: ['visitor'] },
  'mes-annonces': { path: () => '/mes-annonces', roles: ['visitor', 'member'] },
  'mes-candidatures': { path: () => '/mes-candidatures', roles: ['visitor', 'member'] },
  'messages/[id]': { path: (ids) => `/messages/${ids.conversation}`, roles: ['member'] },
  'metier/[...parts]': { path: (ids) => `/metier/${ids.trade}/nantes`, roles: ['visitor'] },
  'modifier/[id]': { path: (ids) => `/modifier/${ids.ownListing}`, roles: ['member'] },
  notifications: { path: () => '/notifications', roles: ['visitor', 'member'] },
  'profil/[id]': { path: (ids) => `/profil/${ids.author}`, roles: ['visitor', 'member'] },
  pros: { path: () => '/pros', roles: ['visitor'] },
  'reglages/compte': { path: () => '/reglages/compte', roles: ['member'] },
  'reglages/profil': { path: () => '/reglages/profil', roles: ['member'] },
};

/** Sheets and dialogs, audited open: a control that opens one, on a route, for a role. */
const OPENED: readonly { role: Role; path: (ids: Ids) => string; open: string; narrow?: boolean }[] = [
  { role: 'visitor', path: () => '/', open: 'home-place' },
  // Wide windows show the filters beside the results, without a sheet.
  { role: 'visitor', path: () => '/recherche?q=jardin', open: 'open-filters', narrow: true },
  { role: 'visitor', path: (ids) => `/annonce/${ids.listing}`, open: 'listing-share' },
  { role: 'member', path: (ids) => `/annonce/${ids.listing}`, open: 'listing-reply' },
  { role: 'member', path: (ids) => `/annonce/${ids.listing}`, open: 'listing-report' },
  { role: 'member', path: (ids) => `/annonce/${ids.ownListing}`, open: 'listing-delete' },
  { role: 'member', path: (ids) => `/profil/${ids.reviewable}`, open: 'profile-review' },
  { role: 'member', path: (ids) => `/profil/${ids.author}`, open: 'profile-contact' },
];

/** The route files as they stand now (layouts aside), as "annonce/[id]". */
function routeFiles(): string[] {
  const root = join(ROOT, 'src', 'app');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // Besides layouts, test files and "+html" are left out. "+not-found" is kept on purpose: it
      // is a screen that can be opened, and it has its entry in ROUTES.
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.startsWith('_layout') && !name.startsWith('+html')) {
        // The path is cut to the form of the ROUTES keys: src/app/annonce/[id].tsx becomes
        // "annonce/[id]". Any change here has to be matched in those keys.
        found.push(relative(root, full).replace(/\.tsx?$/, ''));
      }
    }
  };
  walk(root);
  // Sorting keeps the order of the stops, and of the names in a failure message, independent of
  // how the file system lists directories.
  return found.sort();
}

/**
 * Filled by the setup below. "visitor" never gets an entry, and sweep() takes a missing token to
 * mean signed out.
 */
const tokens: Partial<Record<Role, string>> = {};
/**
 * Unset until the setup has run, which is why ROUTES and OPENED hold functions of the ids instead
 * of finished paths. Read it inside a test, not while the describe blocks are being declared.
 */
let ids: Ids;

const rig = journeyRig(async () => {
  tokens.member = await tokenOf(MEMBER, DEMO_PASSWORD);
  // The console is refused to an administrator without two-step verification.
  const admin = await tokenOf(ADMIN_EMAIL, ADMIN_PASSWORD);
  const setup = await call<{ secret: string }>('/me/2fa/setup', { token: admin, body: { password: ADMIN_PASSWORD } });
  // Plays the part of the authenticator app: the code is computed from the secret the service has
  // just returned. Digits, period and algorithm have to agree with the service, or the enable call
  // below gets a wrong code.
  const totp = new TOTP({ secret: Secret.fromBase32(setup.secret), digits: 6, period: 30, algorithm: 'SHA1' });
  await call('/me/2fa/enable', { token: admin, body: { code: totp.generate() } });
  // The token obtained before two-step verification was enabled is the one the admin sweeps store
  // in the browser.
  tokens.admin = admin;

  type Item = { id: number; author?: { id: number } | null };
  const listings = await call<{ items: Item[] }>('/listings?sort=recent');
  const mine = await call<{ items: Item[] }>('/me/listings', { token: tokens.member });
  const talks = await call<{ items: { id: number; other: { id: number } }[] }>('/conversations', { token: tokens.member });
  // Zero stands for "nobody found yet", which the assertion after the loop turns into a failure.
  let reviewable = 0;
  for (const talk of talks.items) {
    // Asked with the member's token because canReview depends on who is looking. The loop stops at
    // the first partner who qualifies, so the remaining profiles are not fetched.
    const profile = await call<{ canReview: boolean }>(`/users/${talk.other.id}`, { token: tokens.member });
    if (profile.canReview) {
      reviewable = talk.other.id;
      break;
    }
  }
  assert.ok(reviewable, 'personne à évaluer dans les conversations du membre');
  const me = await call<{ user: { id: number } }>('/me', { token: tokens.member });
  const meta = await call<{ categories: { children: { slug: string }[] }[] }>('/meta');
  // Reading the first item of an empty list throws here, so missing demo data stops the setup
  // instead of sending the sweeps to paths such as /annonce/undefined.
  ids = {
    listing: listings.items[0].id,
    author: listings.items[0].author?.id ?? me.user.id,
    reviewable,
    conversation: talks.items[0].id,
    ownListing: mine.items[0].id,
    member: me.user.id,
    trade: meta.categories[0].children[0].slug,
  };
});

/**
 * One shape for axe's violations and for the two checks audit() adds, so that counting and
 * reporting treat them alike.
 */
type Finding = { rule: string; impact: string; help: string; targets: { target: string; html: string }[] };

/** Waits until the screen's requests have been quiet for a moment (polling screens included). */
async function settle(context: BrowserContext, page: Page, run: () => Promise<unknown>) {
  // The count and the time of the last change belong to this call alone. The listeners are
  // attached before run() starts, so the requests that a navigation or a click sets off are
  // counted from the first one.
  let inFlight = 0;
  let last = Date.now();
  // Only calls to the service's API count; scripts, images and fonts do not prolong the wait.
  const isApi = (url: string) => url.startsWith(`${SERVICE_URL}/api/`);
  const start = (r: { url(): string }) => {
    if (isApi(r.url())) {
      inFlight++;
      last = Date.now();
    }
  };
  const end = (r: { url(): string }) => {
    if (isApi(r.url())) {
      // A request already under way when the listeners were attached can end without having been
      // counted. The floor at zero keeps it from cancelling out a later request that is still
      // running.
      inFlight = Math.max(0, inFlight - 1);
      last = Date.now();
    }
  };
  context.on('request', start);
  context.on('requestfinished', end);
  context.on('requestfailed', end);
  try {
    await run();
    // Shows that the app itself has rendered, not just the served HTML. "attached" is enough
    // because a dialog or screen may cover the tab bar.
    await page.getByTestId('tab-index').waitFor({ state: 'attached', timeout: 20000 });
    const until = Date.now() + 8000;
    // Ends once nothing is in flight and 600 ms have passed since the last start or end: if the
    // last answer comes at 1.0 s, the loop leaves at about 1.6 s. A screen that keeps polling is
    // let through after 8 s without an error.
    while (Date.now() < until && (inFlight > 0 || Date.now() - last < 600)) await page.waitForTimeout(100);
    // Sheets and screens fade in; a half-drawn frame would read as low contrast.
    await page.waitForTimeout(400);
  } finally {
    // A sweep calls settle() many times on the same context, so listeners left behind would pile
    // up with every stop.
    context.off('request', start);
    context.off('requestfinished', end);
    context.off('requestfailed', end);
  }
}

// axe only counts a control inside a control when the inner one has a widget role; a
// focusable element without one (a press area that dropped its role) is just as nested.
const NESTED_SCRIPT = `(() => {
  const controls = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="option"]';
  const focusable = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
  const found = [];
  for (const el of document.querySelectorAll(controls)) {
    if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
    for (const inner of el.querySelectorAll(focusable)) {
      if (inner.getClientRects().length === 0) continue;
      found.push({ target: (el.getAttribute('data-testid') || el.tagName.toLowerCase()) + ' > ' + (inner.getAttribute('data-testid') || inner.getAttribute('aria-label') || inner.tagName.toLowerCase()), html: inner.outerHTML.slice(0, 160) });
    }
  }
  return found;
})()`;

// The screen in front names itself with a level-1 heading (its header title or its own).
const HEADING_SCRIPT = `(() => [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].some((h) => {
  const r = h.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && !h.closest('[aria-hidden="true"]') && getComputedStyle(h).visibility !== 'hidden';
}))()`;

/**
 * Gathers three checks on the page as it stands: axe's serious and critical violations, a visible
 * level-1 heading, and controls nested in controls. The caller must have let the page settle
 * first. An empty list means that nothing was found.
 */
async function audit(page: Page): Promise<Finding[]> {
  // Evaluated from outside the page: a script tag would be an inline script the page's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  // This callback runs in the browser, so it cannot use variables of this module, and its result
  // has to be plain data. That is why the nodes are reduced to a selector and at most 160
  // characters of HTML.
  const findings: Finding[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n: any) => ({ target: n.target.join(' '), html: String(n.html).slice(0, 160) })),
      }));
  });
  // axe has no part in this result. It is rated "serious" by hand, and the page's address stands
  // in for an element, as there is none to point at.
  if (!(await page.evaluate(HEADING_SCRIPT))) {
    findings.push({ rule: 'screen-title', impact: 'serious', help: 'Titre d’écran de niveau 1', targets: [{ target: page.url(), html: '' }] });
  }
  const nested = (await page.evaluate(NESTED_SCRIPT)) as Finding['targets'];
  if (nested.length) {
    // All nested pairs of a page go into one finding, with one target per pair.
    findings.push({ rule: 'control-in-control', impact: 'serious', help: 'Un contrôle dans un contrôle', targets: nested });
  }
  return findings;
}

/**
 * `error` is set only when both attempts at a stop failed, and then `findings` is empty. An empty
 * `findings` alone is therefore not proof of a pass.
 */
type Visit = { role: Role; look: Look; path: string; open?: string; findings: Finding[]; error?: string };
/**
 * `open` is the test id of the control to press once the page is drawn; without it the page is
 * audited as loaded.
 */
type Stop = { path: string; open?: string };

/**
 * Visits the stops one after another in a single page, for one role and one look. The sweeps run
 * side by side, so each has its own context, with its own storage and token. A stop that fails is
 * recorded in the result and does not end the sweep.
 */
async function sweep(role: Role, look: Look, stops: Stop[]): Promise<Visit[]> {
  const made = await newPage(rig.browser, look);
  const token = tokens[role];
  // An init script runs at every navigation before the page's own scripts, so the app finds the
  // token on its very first read. Writing it after the load would come too late for that start.
  if (token) await made.context.addInitScript((t: string) => window.localStorage.setItem('kr.token', t), token);
  const visits: Visit[] = [];
  try {
    const visit = async (path: string, open?: string) => {
      // Every stop is a full load, which also clears away a dialog left open by the stop before.
      await settle(made.context, made.page, () => made.page.goto(SERVICE_URL + path));
      if (open) {
        // Settled a second time because the dialog may send requests of its own. The visible
        // filter matters when several elements carry the same test id and some are hidden.
        await settle(made.context, made.page, () =>
          made.page.getByTestId(open).filter({ visible: true }).first().click({ timeout: 10000 }),
        );
        // Without this wait, a control that opens nothing would have the bare page audited and
        // reported as if its dialog had been.
        await made.page.locator('[role="dialog"], [role="alertdialog"]').filter({ visible: true }).first().waitFor();
      }
      return audit(made.page);
    };
    for (const { path, open } of stops) {
      try {
        // The visit is awaited before the push takes place, so a failed first attempt leaves no
        // entry and the retry cannot record the stop twice.
        visits.push({ role, look, path, open, findings: await visit(path, open) });
      } catch (first) {
        // Twelve sweeps start cold at once: on a busy machine a first page may miss its time-out.
        // It is audited on a second load; a page that never draws still fails.
        try {
          visits.push({ role, look, path, open, findings: await visit(path, open) });
        } catch (e) {
          // Keeps the first line of both errors, since the second attempt may fail for another
          // reason than the first.
          visits.push({ role, look, path, open, findings: [], error: `${String(first).split('\n')[0]} ; ${String(e).split('\n')[0]}` });
        }
      }
    }
  } finally {
    await made.context.close();
  }
  return visits;
}

/**
 * Gives one line per faulty element, three at most for each finding, then a count of the rest:
 * five elements make three lines and "… et 2 autres". The audit passes only when this list is
 * empty, so a page that failed to load must add its line too.
 */
function describeFindings(visits: Visit[]): string[] {
  const lines: string[] = [];
  for (const v of visits) {
    const where = `${v.path}${v.open ? ` [${v.open} ouvert]` : ''} (${v.role}, ${v.look.tag})`;
    if (v.error) lines.push(`${where} : ne s’affiche pas — ${v.error}`);
    for (const f of v.findings) {
      for (const t of f.targets.slice(0, 3)) lines.push(`${f.rule} [${f.impact}] ${where} : ${t.target} — ${t.html}`);
      if (f.targets.length > 3) lines.push(`${f.rule} [${f.impact}] ${where} : … et ${f.targets.length - 3} autres`);
    }
  }
  return lines;
}

describe('web polish', () => {
  test('French page, a favicon, and the browser tab named after the screen', async () => {
    const { page, context } = await newPage(rig.browser, LOOKS[0]);
    try {
      for (const [path, title] of [
        ['/', 'Accueil · Korvane'],
        ['/recherche?q=jardin', 'Recherche · Korvane'],
        // The service names an information page after its own title.
        ['/legal/cgu', "Conditions d'utilisation · Korvane"],
      ] as const) {
        await page.goto(SERVICE_URL + path);
        // A time-out is swallowed here so that the assertion below fails instead, showing the
        // title the page really has.
        await page.waitForFunction((t) => document.title === t, title, { timeout: 20000 }).catch(() => undefined);
        assert.equal(await page.title(), title, path);
      }
      // A record's page keeps the title the service gave it, the record's own.
      await page.goto(`${SERVICE_URL}/annonce/${ids.listing}`);
      // Waits for the listing to be drawn by the app; checked sooner, the title would still be the
      // served one whatever the app does with it afterwards.
      await page.getByTestId('listing-pay').locator('visible=true').first().waitFor({ timeout: 20000 });
      // Fetched outside the browser to get the title as the service sends it, before any script
      // has run.
      const served = /<title>([^<]*)<\/title>/.exec(await (await fetch(`${SERVICE_URL}/annonce/${ids.listing}`)).text())?.[1] ?? '';
      assert.notEqual(served, 'Annonce · Korvane');
      // The served title is raw HTML, where "&" may be written "&amp;". Passing it through a
      // textarea decodes such entities, so it can be compared with document.title.
      assert.equal(await page.evaluate(() => document.title), await page.evaluate((t) => {
        const el = document.createElement('textarea');
        el.innerHTML = t;
        return el.value;
      }, served));
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
      // The href property, unlike the attribute, is already resolved to an absolute address, which
      // the fetch in Node needs.
      const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '');
      assert.ok(icon, 'lien vers une icône');
      const res = await fetch(icon);
      assert.equal(res.status, 200);
      assert.ok((await res.arrayBuffer()).byteLength > 100, 'icône non vide');
    } finally {
      await context.close();
    }
  });
});

describe('accessibility', () => {
  test('every route file has a path to audit', () => {
    const missing = routeFiles().filter((f) => !(f in ROUTES));
    assert.deepEqual(missing, [], `routes sans chemin dans le parcours : ${missing.join(', ')}`);
  });

  test('no serious or critical axe-core finding on any route, role, width and palette, sheets and dialogs open', async () => {
    // Starts from the files on disk, so an entry whose route file is gone is not opened. A file
    // without an entry is left to the test above.
    const files = routeFiles().filter((f) => f in ROUTES);
    const jobs: { role: Role; look: Look; stops: Stop[] }[] = [];
    for (const look of LOOKS) {
      for (const role of ['visitor', 'member', 'admin'] as const) {
        // Plain routes come first, then the dialogs. A `narrow` stop is kept below 700 pixels, so
        // "open-filters" is pressed at 390 and skipped at 1280.
        const stops: Stop[] = [
          ...files.filter((f) => ROUTES[f].roles.includes(role)).map((f) => ({ path: ROUTES[f].path(ids) })),
          ...OPENED.filter((o) => o.role === role && (!o.narrow || look.width < 700)).map((o) => ({
            path: o.path(ids),
            open: o.open,
          })),
        ];
        if (stops.length) jobs.push({ role, look, stops });
      }
    }
    const visits = (await Promise.all(jobs.map((j) => sweep(j.role, j.look, j.stops)))).flat();

    const byRule: Record<string, number> = {};
    // Counts elements, not findings: two findings of one rule with 2 and 3 targets add up to 5.
    for (const v of visits) for (const f of v.findings) byRule[f.rule] = (byRule[f.rule] ?? 0) + f.targets.length;
    mkdirSync(ARTIFACTS, { recursive: true });
    // Written before the assertion, so the full detail is on disk when the test fails; the message
    // itself is shortened.
    writeFileSync(join(ARTIFACTS, 'a11y.json'), JSON.stringify({ byRule, visits }, null, 2));
    console.log(`axe : ${visits.length} écrans audités, par règle : ${JSON.stringify(byRule)}`);

    const lines = describeFindings(visits);
    assert.deepEqual(lines, [], `constats axe graves ou critiques :\n${lines.join('\n')}`);
  });
});

// Headings in page order, each at most one level below the one before (Lighthouse's heading order),
// the hidden ones aside.
const OUTLINE_SCRIPT = `(() => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
  .filter((h) => h.getClientRects().length > 0 && !h.closest('[aria-hidden="true"]') && getComputedStyle(h).visibility !== 'hidden')
  .map((h) => ({ level: Number(h.getAttribute('aria-level') || h.tagName.slice(1)), text: (h.textContent || '').trim().slice(0, 40) })))()`;

describe('outline and touch targets', () => {
  test('the public pages outline their headings without a skipped level', async () => {
    const paths = ['/', '/recherche?q=jardin', '/pros', `/metier/${ids.trade}/nantes`, `/annonce/${ids.listing}`, `/profil/${ids.author}`];
    // The two light looks, one per width; the palette is not varied here.
    for (const look of [LOOKS[0], LOOKS[2]]) {
      const made = await newPage(rig.browser, look);
      try {
        for (const path of paths) {
          await settle(made.context, made.page, () => made.page.goto(SERVICE_URL + path));
          const outline = (await made.page.evaluate(OUTLINE_SCRIPT)) as { level: number; text: string }[];
          // An empty outline would satisfy the check for skipped levels, so at least two headings
          // are required first.
          assert.ok(outline.length > 1, `${path} : ${JSON.stringify(outline)}`);
          // The first heading has to be level 1, and each later one may go down by one level at
          // most. Levels 1, 2, 4 fail, because 4 is above 2 + 1, while 1, 2, 3, 1 pass: climbing
          // back may jump.
          const skips = outline.filter((h, i) => h.level > (i === 0 ? 1 : outline[i - 1].level + 1));
          assert.deepEqual(skips, [], `${path} (${look.tag}) : ${outline.map((h) => `h${h.level} ${h.text}`).join(' / ')}`);
        }
      } finally {
        await made.context.close();
      }
    }
  });

  test('the hearts on cards are pressed in at least 24 × 24, in the search results and on a trade page', async () => {
    const made = await newPage(rig.browser, LOOKS[0]);
    try {
      for (const path of ['/recherche', `/metier/${ids.trade}/nantes`]) {
        await settle(made.context, made.page, () => made.page.goto(SERVICE_URL + path));
        const hearts = made.page.locator('[data-testid^="fav-"]').filter({ visible: true });
        // At least one heart must be showing, or the empty list below would pass without having
        // measured anything.
        await hearts.first().waitFor({ timeout: 20000 });
        // Measures the laid-out box in CSS pixels. The sizes are copied into plain pairs in the
        // page, as they have to travel back to Node.
        const boxes = await hearts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height]));
        // Either side alone is enough to fail: 40 × 20 is reported, 24 × 24 is accepted.
        const small = boxes.filter(([w, h]) => w < 24 || h < 24);
        assert.deepEqual(small, [], `${path} : ${boxes.length} cœurs`);
      }
    } finally {
      await made.context.close();
    }
  });
});
