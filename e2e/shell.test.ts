// The frame of the app with no service behind it: start-up, tab bar, information pages, unknown paths.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { apiCalls, assertScreen, launchBrowser, newPage, shot, startStaticOnly, type Running } from './harness';

/**
 * Each pair is a test id and the label expected on that tab. The order matters: the first test
 * compares it with the left-to-right positions on screen. Labels are turned into regular
 * expressions, so one containing characters such as "." or "?" would need escaping.
 */
const TABS = [
  ['tab-index', 'Accueil'],
  ['tab-recherche', 'Rechercher'],
  ['tab-publier', 'Publier'],
  ['tab-messages', 'Messages'],
  ['tab-compte', 'Compte'],
] as const;

const SIZES = [
  { tag: 'phone', width: 390, height: 844 },
  { tag: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Both are set once in `before` and shared by all tests. Isolation comes from the contexts
 * instead: each test opens its own and closes it in a `finally`, so a failed assertion does not
 * leave one open.
 */
let web: Running;
let browser: Browser;

before(async () => {
  web = await startStaticOnly();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls skip whatever was never assigned: if `launchBrowser` rejects, `web` is
  // already set and still has to be stopped while `browser` is undefined.
  await browser?.close();
  await web?.stop();
});

/**
 * The path is appended to the base URL as it stands, so it starts with a slash. The caller owns
 * the returned context and must close it.
 */
async function open(path: string, opts: { width?: number; height?: number; dark?: boolean } = {}) {
  const made = await newPage(browser, { width: opts.width ?? 390, height: opts.height ?? 844, dark: opts.dark });
  await made.page.goto(web.url + path);
  return made;
}

/** The header title of the screen in front (the stack keeps covered screens in the page). */
async function headerTitle(page: Page, title: string) {
  // The visibility filter has to come before `first()`: a covered screen can hold a heading with
  // the same name earlier in the page, and waiting on that one would time out. The wait rejects
  // when nothing matches, so it serves as the assertion.
  await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first().waitFor();
}

describe('start-up without the service', () => {
  test('the tab bar shows the five tabs in order, after one GET /meta (and its one retry) and no GET /me', async () => {
    const { page, context, requests } = await open('/');
    try {
      for (const [id, label] of TABS) {
        const tab = page.getByTestId(id);
        await tab.waitFor({ state: 'visible', timeout: 20000 });
        assert.match((await tab.innerText()).trim(), new RegExp(label));
      }
      // A bounding box is null for an element that is not visible; the waits in the loop above are
      // what make the `b!` below hold.
      const boxes = await Promise.all(TABS.map(([id]) => page.getByTestId(id).boundingBox()));
      const xs = boxes.map((b) => b!.x);
      // The spread matters because `sort` works in place: without it both arguments would be the
      // same array and the check would always pass. Positions 0, 156, 78 sort to 0, 78, 156 and
      // fail.
      assert.deepEqual([...xs].sort((a, b) => a - b), xs, 'tabs left to right in the table order');
      // The splash logo is gone once the stack is shown.
      assert.equal(await page.getByTestId('shell-starting').count(), 0);
      const calls = apiCalls(requests);
      // One GET /meta, asked once more because its connection failed (a read is retried once).
      assert.equal(calls.filter((c) => c === '/api/meta').length, 2, calls.join(', '));
      // "/api/meta" itself starts with "/api/me", so it has to be excluded or the two expected
      // reads would be counted here.
      assert.equal(calls.filter((c) => c.startsWith('/api/me') && !c.startsWith('/api/meta')).length, 0);
      // The four faces are registered; the medium one, which the tab labels use, has loaded.
      const faces = await page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).map((f) => `${f.family.replace(/"/g, '')}:${f.status}`),
      );
      // Entries look like "family:status". Matching up to the colon accepts any status, so a face
      // that is registered but not yet used by any text still passes.
      for (const face of ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_600SemiBold', 'DMSans_700Bold']) {
        assert.ok(faces.some((f) => f.startsWith(face + ':')), `${face} déclarée (${faces.join(', ')})`);
      }
      assert.ok(faces.includes('DMSans_500Medium:loaded'), faces.join(', '));
    } finally {
      await context.close();
    }
  });

  test('the Publier tile is 44×30, accent when not focused and accentHover when focused', async () => {
    const { page, context } = await open('/');
    // The tab bar draws both states of a glyph and fades between them: read the one on show.
    const shown = () =>
      page.evaluate(() => {
        const tiles = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="tab-publier-tile"]'));
        // No named helpers in here: the test transpiler would wrap them in a call the page lacks.
        const tile = tiles.find((t) => {
          // Computed opacity is per element and does not include the parents' values, so the
          // product up the tree gives what is really seen: a tile at 1 inside a wrapper at 0
          // yields 0 and is passed over.
          let o = 1;
          for (let el: HTMLElement | null = t; el; el = el.parentElement) o *= Number(getComputedStyle(el).opacity);
          return o > 0.5;
        })!;
        const r = tile.getBoundingClientRect();
        return { width: Math.round(r.width), height: Math.round(r.height), bg: getComputedStyle(tile).backgroundColor };
      });
    try {
      await page.getByTestId('tab-publier').waitFor({ state: 'visible', timeout: 20000 });
      // Computed colours come back in `rgb()` form whatever the style sheet wrote, so the expected
      // values are spelled that way; this one is #2F5BFF.
      assert.deepEqual(await shown(), { width: 44, height: 30, bg: 'rgb(47, 91, 255)' });
      await page.getByTestId('tab-publier').click();
      await page.waitForURL(/\/publier$/);
      // The URL can change before the fade ends, and until then the outgoing tile may still be the
      // one above 0.5.
      await page.waitForTimeout(400);
      assert.deepEqual(await shown(), { width: 44, height: 30, bg: 'rgb(31, 71, 230)' });
    } finally {
      await context.close();
    }
  });
});

describe('the page before its script', () => {
  for (const [dark, background] of [
    [false, 'rgb(255, 255, 255)'],
    [true, 'rgb(10, 13, 20)'],
  ] as const) {
    test(`${dark ? 'dark' : 'light'}: the home page shows its frame (tab bar, search panel) in its palette, inert until the app stands in its place`, async () => {
      const { context } = await newPage(browser, { width: 390, height: 844, dark });
      // A page of its own: the harness's pages wait for the app, which never comes here.
      const page = await context.newPage();
      try {
        // The block must be in place before `goto`, otherwise the script could load and replace
        // the served frame.
        await page.route('**/_expo/**', (route) => route.abort());
        await page.goto(web.url + '/');
        for (const [id] of TABS) await page.getByTestId(id).waitFor({ state: 'visible' });
        await page.getByTestId('home-search-input').waitFor({ state: 'visible' });
        await page.getByText('Le bon pro, la bonne', { exact: false }).first().waitFor({ state: 'visible' });
        // Inert content stays visible but takes no clicks or focus, which is why the waits above
        // succeed while `inert` is true.
        assert.deepEqual(
          await page.evaluate(() => [getComputedStyle(document.body).backgroundColor, document.body.inert]),
          [background, true],
        );
      } finally {
        await context.close();
      }
    });
  }
});

describe('information pages', () => {
  test('/a-propos shows the four steps, six questions and its two actions', async () => {
    const { page, context } = await open('/a-propos');
    try {
      await headerTitle(page, 'Comment ça marche');
      for (const t of ['Publiez', 'Trouvez', 'Échangez', 'Évaluez', 'Questions fréquentes']) {
        await page.getByText(t, { exact: true }).filter({ visible: true }).first().waitFor();
      }
      // `count()` reads the page at once without waiting, so it relies on the text waits above.
      assert.equal(await page.getByTestId('about-step').count(), 4);
      assert.equal(await page.getByTestId('about-question').count(), 6);
      await page.getByRole('button', { name: 'Conseils de sécurité' }).click();
      await page.waitForURL(/\/legal\/securite$/);
      await headerTitle(page, 'Conseils de sécurité');
      await page.getByText("Ne payez jamais à l'avance", { exact: true }).filter({ visible: true }).waitFor();
      // The header's back button is named in French, after the screen it returns to.
      await page.getByLabel('Retour : Comment ça marche', { exact: true }).filter({ visible: true }).click();
      await page.waitForURL(/\/a-propos$/);
      await headerTitle(page, 'Comment ça marche');
      // Hidden elements count too, so this also rules out an English back label on a covered
      // screen.
      assert.equal(await page.getByLabel(/, back$|^Go back$/).count(), 0);
    } finally {
      await context.close();
    }
  });

  test('/legal/cgu shows its title and ten sections, Éditeur first and Droit applicable last', async () => {
    const { page, context } = await open('/legal/cgu');
    try {
      await headerTitle(page, "Conditions d'utilisation");
      const sections = page.getByTestId('legal-section');
      await sections.first().waitFor();
      assert.equal(await sections.count(), 10);
      assert.match(await sections.first().innerText(), /^Éditeur/);
      assert.match(await sections.last().innerText(), /^Droit applicable/);
      await page.getByText('Dernière mise à jour : novembre 2026.', { exact: true }).filter({ visible: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('/legal/autre shows "Page introuvable" under the title "Informations"', async () => {
    const { page, context } = await open('/legal/autre');
    try {
      await headerTitle(page, 'Informations');
      await page.getByText('Page introuvable', { exact: true }).filter({ visible: true }).waitFor();
      // Checked after the message is visible, since a page that has not drawn yet would also count
      // zero.
      assert.equal(await page.getByTestId('legal-section').count(), 0);
    } finally {
      await context.close();
    }
  });
});

describe('unknown paths', () => {
  test('/nulle-part shows the not-found screen; its action returns to the home tab', async () => {
    const { page, context } = await open('/nulle-part');
    try {
      await headerTitle(page, 'Introuvable');
      await page.getByText('Page introuvable', { exact: true }).filter({ visible: true }).waitFor();
      await page.getByText("Le lien est peut-être ancien ou l'annonce a été retirée.").filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: "Retour à l'accueil" }).click();
      await page.waitForURL((u) => u.pathname === '/');
      await page.getByTestId('tab-index').filter({ visible: true }).waitFor();
      // One tab group, and the not-found screen is gone rather than covered.
      assert.equal(await page.getByTestId('tab-index').count(), 1);
      assert.equal(await page.getByText('Page introuvable').count(), 0);
      await page.goBack();
      // The expected result is an absence, which gives nothing to wait for, hence a fixed pause.
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('Page introuvable').filter({ visible: true }).count(), 0);
    } finally {
      await context.close();
    }
  });
});

describe('each page at two widths in both palettes', () => {
  // Each page with the text that tells it has drawn.
  const pages = [
    ['home', '/', 'Accueil'],
    ['a-propos', '/a-propos', 'Questions fréquentes'],
    ['legal-cgu', '/legal/cgu', 'Dernière mise à jour : novembre 2026.'],
    ['not-found', '/nulle-part', 'Page introuvable'],
  ] as const;
  // Two sizes by two palettes make four tests, each walking the four pages in turn. Screenshot
  // names combine both, for example "shell-home-phone-light".
  for (const size of SIZES) {
    for (const dark of [false, true]) {
      const tag = `${size.tag}-${dark ? 'dark' : 'light'}`;
      test(`${tag}: every page draws its text without a page error or a sideways overflow`, async () => {
        for (const [name, path, marker] of pages) {
          const made = await open(path, { width: size.width, height: size.height, dark });
          try {
            await assertScreen(made, marker, `shell-${name}-${tag}`);
            if (name === 'a-propos' || name === 'legal-cgu') {
              // The page scrolls inside its own view: wheel to the end for the lower half.
              await made.page.mouse.move(size.width / 2, size.height / 2);
              await made.page.mouse.wheel(0, 20000);
              // `wheel` returns without waiting for the scrolling to finish.
              await made.page.waitForTimeout(300);
              await shot(made.page, `shell-${name}-${tag}-end`);
            }
          } finally {
            await made.context.close();
          }
        }
      });
    }
  }
});
