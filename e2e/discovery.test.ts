// Discovery journeys against the local service and its demo data: the home and its town sheet,
// the search with filters, paging and alerts, favorites, trade pages and the directory.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCalls,
  assertScreen,
  CAMILLE,
  DEMO_PASSWORD,
  journeyRig,
  type Made,
  newPage,
  shot,
} from './harness';

/**
 * The tags end up in test and screenshot names, and one test branches on "desktop", so renaming
 * one changes more than a label.
 */
const SIZES = [
  { tag: 'phone', width: 390, height: 844 },
  { tag: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * Milliseconds, passed to the explicit waits below.
 */
const WAIT = 20000;

/**
 * Empty until the rig's callback has run. Test bodies read it through open, so nothing may copy it
 * while the tests are being declared.
 */
let token = '';

/**
 * The callback uses rig.service, so the service has to be up when it is called. Signing in once
 * through the API spares the signed-in tests the form, which has a test of its own.
 */
const rig = journeyRig(async () => {
  const res = await fetch(`${rig.service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: CAMILLE, password: DEMO_PASSWORD }),
  });
  token = ((await res.json()) as { token: string }).token;
});

type Opened = Made;

/** A fresh context, optionally signed in (the web token store keeps the token in localStorage). */
async function open(
  path: string,
  opts: { width?: number; height?: number; dark?: boolean; signedIn?: boolean } = {},
): Promise<Opened> {
  // Without a size the page takes phone dimensions, 390 by 844, and many tests count on that
  // layout, for example to find the filter sheet.
  const made = await newPage(rig.browser, { width: opts.width ?? 390, height: opts.height ?? 844, dark: opts.dark });
  // Collects just the storage entries this page needs. With neither option set it stays empty, no
  // script is installed and the page opens as a visitor's.
  const init: Record<string, string> = {};
  if (opts.signedIn) init['kr.token'] = token;
  if (opts.dark) init['kr.theme'] = 'dark';
  if (Object.keys(init).length > 0) {
    // An init script runs before the page's own scripts at each load, so the app finds the token
    // and the theme as it starts. The function is sent to the browser and cannot see variables
    // here, hence the values passed as an argument.
    await made.context.addInitScript((values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) {
        // Runs again on reloads and later navigations. Writing only where nothing is stored keeps
        // whatever the app has saved in the meantime.
        if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, v);
      }
    }, init);
  }
  await made.page.goto(rig.service.url + path);
  return made;
}

/**
 * Returns a locator without waiting. The visibility filter is needed because tabs left behind stay
 * in the document, so the same test id can exist more than once.
 */
function visible(page: Page, testId: string) {
  return page.getByTestId(testId).locator('visible=true').first();
}

/**
 * Gives the result line once the search has settled. While loading, the line is empty or starts
 * with "Recherche", and reading it then would compare the wrong text.
 */
async function countText(page: Page): Promise<string> {
  const count = visible(page, 'search-count');
  // This runs inside the browser, where the helpers above do not exist, so visibility is worked
  // out again: an element under display: none has no offsetParent.
  await page.waitForFunction(
    () => {
      const els = [...document.querySelectorAll('[data-testid="search-count"]')] as HTMLElement[];
      const shown = els.find((e) => e.offsetParent !== null);
      return shown && shown.innerText && !shown.innerText.startsWith('Recherche');
    },
    undefined,
    { timeout: WAIT },
  );
  return (await count.innerText()).trim();
}

function listingRequests(requests: string[]) {
  // Keeps requests for the list alone. An address such as /api/listings/12 has a slash where the
  // question mark would be, so opening one listing does not disturb the counts.
  return apiCalls(requests).filter((c) => c.startsWith('/api/listings?') || c === '/api/listings');
}

/** Cards on screen: an inactive tab (e.g. the home beneath the search) stays laid out, hidden from assistive tech. */
async function cardIds(page: Page): Promise<number[]> {
  // Reads what is there without waiting, in document order, so callers first wait for the count or
  // for a card.
  const ids = await page
    .locator('[data-testid^="listing-card-"]')
    .evaluateAll((els) =>
      els
        .filter((e) => (e as HTMLElement).offsetParent !== null && !e.closest('[aria-hidden="true"]'))
        .map((e) => e.getAttribute('data-testid')!),
    );
  // "listing-card-42" becomes the number 42.
  return ids.map((id) => Number(id.slice('listing-card-'.length)));
}

describe('home', () => {
  test('asks twice for listings, picks a town by name then by postcode, and lists around it with distances', async () => {
    const { page, context, requests } = await open('/');
    try {
      await page.getByText('Dernières annonces').waitFor({ timeout: WAIT });
      await page.locator('[data-testid^="listing-card-"]').locator('visible=true').first().waitFor({ timeout: WAIT });
      // Leaves time for a surplus request to go out; counting straight after the first card could
      // miss a third one.
      await page.waitForTimeout(300);
      assert.equal(listingRequests(requests).length, 2, 'first show: the newest and the urgent listings');
      // The urgent request is recognised by its parameters in any order, whereas the newest
      // listings must be asked for with limit=6 and nothing else.
      assert.ok(listingRequests(requests).some((c) => c.includes('urgent=1') && c.includes('limit=4')));
      assert.ok(listingRequests(requests).some((c) => c === '/api/listings?limit=6'));
      assert.ok(await visible(page, 'home-prompt').isVisible());

      await visible(page, 'home-place').click();
      const input = visible(page, 'city-input');
      await input.fill('Nant');
      await page.getByTestId('city-result').filter({ hasText: 'Nantes' }).first().waitFor({ timeout: WAIT });
      await input.fill('4400');
      // Nothing on screen announces that a lookup was not made, so a pause has to stand in for a
      // signal before counting zero results.
      await page.waitForTimeout(400);
      assert.equal(await page.getByTestId('city-result').count(), 0, 'four digits list nothing');
      await input.fill('44000');
      // Filtering on the postcode keeps a row left over from the search by name from being
      // clicked.
      const result = page.getByTestId('city-result').filter({ hasText: '44000' }).first();
      await result.waitFor({ timeout: WAIT });
      const geo = requests.filter((u) => u.includes('/geo/communes'));
      assert.ok(geo.some((u) => u.includes('codePostal=44000')), 'postcode lookup sent');
      // The ampersand is essential: "codePostal=4400" is also the beginning of "codePostal=44000",
      // so without it the valid lookup would be taken for the incomplete one.
      assert.ok(!geo.some((u) => u.includes('codePostal=4400&')), 'no lookup for an incomplete postcode');
      await result.click();

      await page.getByText('Autour de Nantes').waitFor({ timeout: WAIT });
      // Waits for a distance on a card, such as " · < 1 km", " · 3,4 km" or " · 12 km". The comma
      // is the French decimal sign, and \s also matches a non-breaking space.
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid^="place-"]')].some((e) => / · (<\s1|\d+(,\d)?)\skm/.test((e as HTMLElement).innerText)),
        undefined,
        { timeout: WAIT },
      );
      const around = listingRequests(requests).filter((c) => c.includes('sort=distance'));
      // Choosing a town must trigger one request by distance, not one for the coordinates and
      // another for the radius.
      assert.equal(around.length, 1);
      // Pins the town to 47.2… and -1.5… but leaves the number of decimals open, with six listings
      // within 50 km.
      assert.match(around[0], /limit=6&lat=47\.2\d*&lng=-1\.5\d*&radius=50&sort=distance/);
      await shot(page, 'discovery-home-around-phone');

      // The place survives a restart.
      await page.reload();
      await page.getByText('Autour de Nantes').waitFor({ timeout: WAIT });
    } finally {
      await context.close();
    }
  });

  test('"Autour de moi" takes the browser position and names its town', async () => {
    const { page, context, requests } = await open('/');
    try {
      // Granted before the button is pressed, for the service's own origin, so the browser answers
      // with the position set below instead of refusing.
      await context.grantPermissions(['geolocation'], { origin: rig.service.url });
      await context.setGeolocation({ latitude: 45.764, longitude: 4.8357 });
      await visible(page, 'home-place').click();
      await page.getByText('Autour de moi', { exact: true }).locator('visible=true').first().click();
      await page.getByText('Autour de Lyon').waitFor({ timeout: WAIT });
      // The lookup takes "lon", while the app's own listing requests use "lng"; the two names are
      // not interchangeable.
      assert.ok(requests.some((u) => u.includes('/geo/communes?lat=45.764&lon=4.8357')), 'reverse lookup of the position');
    } finally {
      await context.close();
    }
  });

  test('a refused position says so and leaves the sheet open', async () => {
    const { page, context } = await open('/');
    try {
      // Unlike the test above, neither a permission nor a position is given to this context, so
      // the browser refuses the request.
      await visible(page, 'home-place').click();
      await page.getByText('Autour de moi', { exact: true }).locator('visible=true').first().click();
      await page
        .getByText('Position indisponible. Autorisez la localisation ou tapez votre ville.')
        .waitFor({ timeout: WAIT });
      // The town field still being visible shows that typing a name remains possible after the
      // refusal.
      assert.ok(await visible(page, 'city-input').isVisible());
    } finally {
      await context.close();
    }
  });

  // Declares four tests, one for each size and palette, and the two words in the screenshot names
  // keep their captures apart.
  for (const size of SIZES) {
    for (const dark of [false, true]) {
      test(`draws without error or overflow at ${size.tag} in the ${dark ? 'dark' : 'light'} palette`, async () => {
        const made = await open('/', { width: size.width, height: size.height, dark });
        const { page, context } = made;
        try {
          await page.locator('[data-testid^="listing-card-"]').locator('visible=true').first().waitFor({ timeout: WAIT });
          await page.getByText('Urgent : on a besoin de vous').waitFor({ timeout: WAIT });
          await page.waitForTimeout(400);
          await assertScreen(made, 'Urgent : on a besoin de vous', `discovery-home-${size.tag}-${dark ? 'dark' : 'light'}`);
          // Wheel events go to whatever lies under the pointer, which starts in the top left
          // corner. Moving it to the middle makes the list scroll.
          await page.mouse.move(size.width / 2, size.height / 2);
          await page.mouse.wheel(0, 1400);
          await page.waitForTimeout(300);
          await shot(page, `discovery-home-${size.tag}-${dark ? 'dark' : 'light'}-middle`);
          // Far more than the remaining height is expected to be, so the scroll stops at the end
          // of the page.
          await page.mouse.wheel(0, 20000);
          await page.waitForTimeout(300);
          await shot(page, `discovery-home-${size.tag}-${dark ? 'dark' : 'light'}-bottom`);
          // Checked at desktop size alone: nothing on a visitor's home may read exactly
          // "Connexion" there.
          if (size.tag === 'desktop') assert.equal(await page.getByText('Connexion', { exact: true }).count(), 0);
        } finally {
          await context.close();
        }
      });
    }
  }
});

describe('search', () => {
  test('words, a contract filter and a radius live in the address; paging appends', async () => {
    const { page, context, requests } = await open('/recherche?q=plombier');
    try {
      const first = await countText(page);
      assert.match(first, /^\d+ annonces?$/);
      // Comparing the full list catches both a repeated request and a first one sent before the
      // words in the address were taken into account.
      assert.deepEqual(listingRequests(requests), ['/api/listings?q=plombier&page=1&limit=18'], 'one first page, once');

      // Contract filter in the sheet (phone layout).
      await visible(page, 'open-filters').click();
      const chip = page.locator('[data-testid^="contract-"]').locator('visible=true').first();
      // The test takes whichever contract comes first and reads its key from the test id, so
      // "contract-cdi" gives "cdi". That key is then looked for in the address and in the request.
      const key = (await chip.getAttribute('data-testid'))!.slice('contract-'.length);
      await chip.click();
      await page.waitForURL(new RegExp(`contract=${key}`), { timeout: WAIT });
      await shot(page, 'discovery-search-filters-phone');
      await visible(page, 'filters-done').click();

      // A town, then a wider radius.
      await visible(page, 'chip-city').click();
      await visible(page, 'city-input').fill('Nantes');
      await page.getByTestId('city-result').filter({ hasText: 'Nantes' }).first().click();
      // The radius choices are awaited because they depend on the town just picked; 100 km is then
      // pressed in their place in the sheet.
      await visible(page, 'radius-30').waitFor({ timeout: WAIT });
      await visible(page, 'radius-100').click();
      await page.waitForURL(/radius=100/, { timeout: WAIT });
      const url = new URL(page.url());
      assert.equal(url.searchParams.get('q'), 'plombier');
      assert.equal(url.searchParams.get('contract'), key);
      assert.equal(url.searchParams.get('city'), 'Nantes');
      // The coordinates have to travel in the address with the town's name, since the name alone
      // could not be used to search by distance.
      assert.ok(url.searchParams.get('lat') && url.searchParams.get('lng'));
      const line = await countText(page);
      assert.match(line, / dans un rayon de 100 km autour de Nantes$/);
      const last = listingRequests(requests).at(-1)!;
      // Checks the order of the parameters but not the coordinates themselves. Changing filters
      // starts again from page 1, still with 18 listings.
      assert.match(last, new RegExp(`q=plombier.*contract=${key}.*lat=.*lng=.*radius=100&page=1&limit=18`));
      // The name stays in the address for display; the service receives the coordinates and the
      // radius.
      assert.ok(!last.includes('city='), 'the city name is never sent');
    } finally {
      await context.close();
    }
  });

  test('the home quick search replaces the filters of a search tab already open', async () => {
    // The contract and urgent filters are there to be lost: any trace of them after the quick
    // search would mean the old filters had been merged with the new ones.
    const { page, context, requests } = await open('/recherche?q=plombier&contract=cdi&urgent=1');
    try {
      await countText(page);
      await visible(page, 'tab-index').click();
      await visible(page, 'home-search-input').fill('jardin');
      await visible(page, 'home-search').click();
      // The $ is what proves the replacement, since a leftover contract=cdi or urgent=1 after the
      // kind would prevent the match.
      await page.waitForURL(/\/recherche\?q=jardin&kind=service$/, { timeout: WAIT });
      await countText(page);
      assert.equal(listingRequests(requests).at(-1), '/api/listings?q=jardin&kind=service&page=1&limit=18');
      // The tab was already mounted with "plombier", so its field has to follow the new address
      // rather than keep its first value.
      assert.equal(await visible(page, 'search-input').inputValue(), 'jardin');
    } finally {
      await context.close();
    }
  });

  test('after a reload of a listing opened from a search, the header back goes to that search, as the browser would', async () => {
    const { page, context } = await open('/recherche?q=plombier');
    try {
      await countText(page);
      const card = page.locator('[data-testid^="listing-card-"]').locator('visible=true').first();
      await card.click();
      await page.waitForURL(/\/annonce\//, { timeout: WAIT });
      await visible(page, 'listing-heading').waitFor({ timeout: WAIT });
      // A reload wipes the navigation the app held in memory while the browser keeps its history,
      // so the way back can no longer come from the app's own memory.
      await page.reload();
      await visible(page, 'listing-heading').waitFor({ timeout: WAIT });
      // The label is matched by its beginning, as more may follow "Retour", and screens hidden
      // beneath may have a back button too.
      await page.getByLabel(/^Retour/).filter({ visible: true }).first().click();
      await page.waitForURL(/\/recherche\?q=plombier$/, { timeout: WAIT });
      assert.equal(await visible(page, 'search-input').inputValue(), 'plombier');
    } finally {
      await context.close();
    }
  });

  test('"Voir plus d\'annonces" appends the next page of 18', async () => {
    const { page, context, requests } = await open('/recherche');
    try {
      const line = await countText(page);
      // Takes the first word of the line: "57 annonces" gives 57.
      const total = Number(line.split(' ')[0]);
      // More than two full pages of 18, so the second page is full and the list does not end with
      // it.
      assert.ok(total > 36, `enough listings to page (${total})`);
      await page.locator('[data-testid^="listing-card-"]').locator('visible=true').first().waitFor({ timeout: WAIT });
      const before = (await cardIds(page)).length;
      await visible(page, 'search-more').click();
      // Waits for the number of cards to exceed the earlier one. Had the new page replaced the
      // old, both being full, the number would not grow.
      await page.waitForFunction(
        (n) => [...document.querySelectorAll('[data-testid^="listing-card-"]')].filter((e) => (e as HTMLElement).offsetParent).length > n,
        before,
        { timeout: WAIT },
      );
      assert.ok(listingRequests(requests).some((c) => c.endsWith('page=2&limit=18')));
      const ids = await cardIds(page);
      // A set drops repeats: 36 cards with one listing shown on both pages would leave 35 distinct
      // ids.
      assert.equal(new Set(ids).size, ids.length, 'no card twice');
    } finally {
      await context.close();
    }
  });

  for (const size of SIZES) {
    for (const dark of [false, true]) {
      test(`draws without error or overflow at ${size.tag} in the ${dark ? 'dark' : 'light'} palette`, async () => {
        // The address carries a town and its coordinates but no radius, so the screen is drawn
        // with the app's own choice for it.
        const made = await open('/recherche?q=jardin&city=Lyon&lat=45.76&lng=4.84', {
          width: size.width,
          height: size.height,
          dark,
        });
        const { page, context } = made;
        try {
          await countText(page);
          await page.waitForTimeout(400);
          await assertScreen(
            made,
            page.locator('[data-testid^="listing-card-"]'),
            `discovery-search-${size.tag}-${dark ? 'dark' : 'light'}`,
          );
        } finally {
          await context.close();
        }
      });
    }
  }
});

describe('signed in', () => {
  test('signing in through the sign-in screen', async () => {
    // Opened without the shared token, so what is stored afterwards can come only from the form.
    const { page, context } = await open('/connexion');
    try {
      await visible(page, 'login-email').fill(CAMILLE);
      await visible(page, 'login-password').fill(DEMO_PASSWORD);
      await visible(page, 'login-submit').click();
      // The next step loads a new page, which would cut the sign-in short if the token were not
      // stored yet.
      await page.waitForFunction(() => !!window.localStorage.getItem('kr.token'), undefined, { timeout: WAIT });
      await page.goto(`${rig.service.url}/alertes`);
      // This alert belongs to the demo account, so seeing it shows that the service accepts the
      // stored token.
      await page.getByText('jardin · Nantes').first().waitFor({ timeout: WAIT });
    } finally {
      await context.close();
    }
  });

  test('an alert saved from a search is listed under /alertes and reopens the same results', async () => {
    const { page, context } = await open('/recherche?q=menage&kind=mission&city=Rennes&lat=48.11&lng=-1.68&radius=50', {
      signedIn: true,
    });
    try {
      const line = await countText(page);
      // The count and the ids in order are kept now, to be compared with what the alert reopens.
      const ids = await cardIds(page);
      await visible(page, 'save-alert').click();
      await page.getByText('Alerte créée').first().waitFor({ timeout: WAIT });

      await page.goto(`${rig.service.url}/alertes`);
      const card = page.getByText('menage · Rennes', { exact: true }).first();
      await card.waitFor({ timeout: WAIT });
      await shot(page, 'discovery-alerts-phone');
      await card.click();
      // The question mark is escaped to be taken literally; the parameters are then read one by
      // one, so their order does not matter.
      await page.waitForURL(/\/recherche\?/, { timeout: WAIT });
      const url = new URL(page.url());
      assert.equal(url.searchParams.get('q'), 'menage');
      assert.equal(url.searchParams.get('kind'), 'mission');
      assert.equal(url.searchParams.get('radius'), '50');
      // The alert kept its town: it reopens around it, named, and says it is an alert already.
      assert.equal(url.searchParams.get('city'), 'Rennes', 'the alert reopens around its town');
      const again = await countText(page);
      assert.equal(again, line, 'same results, around the same town');
      assert.match(again, /dans un rayon de 50 km autour de Rennes$/);
      // Stricter than the count: the same listings have to come back in the same order.
      assert.deepEqual(await cardIds(page), ids);
      // Nobody pressed the button this time. The mark appears because the reopened search is
      // recognised as one already saved.
      await page.getByText('Alerte créée').first().waitFor({ timeout: WAIT });
    } finally {
      await context.close();
    }
  });

  test('an alert can be deleted from its card', async () => {
    const { page, context } = await open('/alertes', { signedIn: true });
    try {
      await page.getByText('jardin · Nantes').first().waitFor({ timeout: WAIT });
      const before = await page.locator('[data-testid^="alert-"]').locator('visible=true').count();
      await page.getByLabel("Supprimer l'alerte").locator('visible=true').first().click();
      // Waits for exactly one card fewer. The deletion is made on the service this file's tests
      // share, so it outlasts this one, and the palette test below still needs an alert to draw.
      await page.waitForFunction(
        (n) => [...document.querySelectorAll('[data-testid^="alert-"]')].filter((e) => (e as HTMLElement).offsetParent).length === n - 1,
        before,
        { timeout: WAIT },
      );
      // The trash lies on a card that is itself clickable, so the press must not reach the card
      // and open its search.
      assert.ok(page.url().endsWith('/alertes'), 'the trash does not open the search');
    } finally {
      await context.close();
    }
  });

  test('a heart on a card adds the listing to /favoris, where turning it off removes it', async () => {
    const { page, context } = await open('/recherche?q=developpeur', { signedIn: true });
    try {
      await countText(page);
      const off = page.locator('[data-testid^="fav-"][aria-label="Ajouter aux favoris"]').locator('visible=true').first();
      // Read before the click: the locator is defined by the "Ajouter aux favoris" label, so once
      // this heart is on it would point to a different card.
      const id = (await off.getAttribute('data-testid'))!.slice('fav-'.length);
      await off.click();
      // Follows the same listing by its id and waits for the label to flip, which also keeps the
      // next page load from coming too early.
      await page.locator(`[data-testid="fav-${id}"][aria-label="Retirer des favoris"]`).first().waitFor({ timeout: WAIT });
      assert.ok(page.url().includes('/recherche'), 'the heart does not open the listing');

      await page.goto(`${rig.service.url}/favoris`);
      const card = visible(page, `listing-card-${id}`);
      await card.waitFor({ timeout: WAIT });
      await shot(page, 'discovery-favorites-phone');
      await visible(page, `fav-${id}`).click();
      // Detached rather than hidden: the card has to leave the list at once, without a reload.
      await page.getByTestId(`listing-card-${id}`).waitFor({ state: 'detached', timeout: WAIT });
    } finally {
      await context.close();
    }
  });

  test('a visitor pressing a heart goes to the sign-in screen', async () => {
    const { page, context, requests } = await open('/recherche');
    try {
      await countText(page);
      await page.locator('[data-testid^="fav-"]').locator('visible=true').first().click();
      await page.waitForURL(/\/connexion/, { timeout: WAIT });
      // The visitor is sent away before anything is asked of the service, so no favorite request
      // may appear.
      assert.ok(!apiCalls(requests).some((c) => c.includes('/favorite')));
    } finally {
      await context.close();
    }
  });

  for (const size of SIZES) {
    for (const dark of [false, true]) {
      test(`favorites and alerts draw without error or overflow at ${size.tag} in the ${dark ? 'dark' : 'light'} palette`, async () => {
        const made = await open('/favoris', { width: size.width, height: size.height, dark, signedIn: true });
        const { page, context } = made;
        try {
          await page.waitForTimeout(300);
          await assertScreen(
            made,
            page.locator('[data-testid^="listing-card-"]'),
            `discovery-favorites-${size.tag}-${dark ? 'dark' : 'light'}`,
          );
          // Stays in the same context, so the token and the theme apply to this second screen too.
          await page.goto(`${rig.service.url}/alertes`);
          await page.waitForTimeout(300);
          await assertScreen(made, page.locator('[data-testid^="alert-"]'), `discovery-alerts-${size.tag}-${dark ? 'dark' : 'light'}`);
        } finally {
          await context.close();
        }
      });
    }
  }
});

describe('trade pages and directory', () => {
  test('a sector page leads to a trade, and a trade in a town to the same trade elsewhere', async () => {
    // Sectors and their names come from the service, so the test keeps working when the demo
    // categories change.
    const meta = (await (await fetch(`${rig.service.url}/api/meta`)).json()) as {
      categories: { slug: string; name: string; children: { slug: string; name: string }[] }[];
    };
    const sector = meta.categories[0];
    const { page, context } = await open(`/metier/${sector.slug}`);
    try {
      await page.getByRole('heading', { name: sector.name, exact: true }).first().waitFor({ timeout: WAIT });
      // Without a town in the address, the introduction speaks of the whole country.
      assert.match(await visible(page, 'metier-intro').innerText(), /^Annonces et professionnels partout en France\. /);
      await page.getByText('Métiers proches').first().waitFor({ timeout: WAIT });
      // The neighbouring trades are read from the service to know which link to look for, instead
      // of naming one here.
      const near = (await fetch(`${rig.service.url}/api/metier/${sector.slug}`).then((r) => r.json())) as {
        otherCats: { name: string; slug: string }[];
      };
      const trade = near.otherCats[0];
      await page.getByRole('link', { name: trade.name, exact: true }).first().click();
      // The $ excludes a town after the trade, which is the case tried next.
      await page.waitForURL(new RegExp(`/metier/${trade.slug}$`), { timeout: WAIT });
      await page.getByRole('heading', { name: trade.name, exact: true }).first().waitFor({ timeout: WAIT });

      await page.goto(`${rig.service.url}/metier/${trade.slug}/lyon`);
      await page.getByRole('heading', { name: `${trade.name} à Lyon` }).first().waitFor({ timeout: WAIT });
      await shot(page, 'discovery-metier-phone');
      const other = page.getByRole('link', { name: new RegExp(`^${trade.name} à `) }).locator('visible=true').first();
      // Read before the click, because the link disappears with the page it is on. Its text, of
      // the form "trade à town", must be the heading of the next page.
      const label = (await other.innerText()).trim();
      await other.click();
      await page.getByRole('heading', { name: label }).first().waitFor({ timeout: WAIT });
      assert.match(page.url(), new RegExp(`/metier/${trade.slug}/[a-z0-9-]+$`));
    } finally {
      await context.close();
    }
  });

  test('"Affiner la recherche" returns to the one tab group, its search showing only the trade', async () => {
    const { page, context, requests } = await open('/recherche?q=jardin&urgent=1');
    try {
      await countText(page);
      const [id] = await cardIds(page);
      // The category is asked of the service, since the card's id says nothing about the trade it
      // belongs to.
      const { listing } = (await (await fetch(`${rig.service.url}/api/listings/${id}`)).json()) as {
        listing: { category: { slug: string; name: string; parentName?: string | null } };
      };
      const { slug, name, parentName } = listing.category;
      await visible(page, `listing-card-${id}`).click();
      await page.waitForURL(/\/annonce\//, { timeout: WAIT });
      // The listing's trade link opens its trade page, stacked above the tabs.
      await page
        .getByRole('link')
        .filter({ hasText: parentName ? `${parentName} › ${name}` : name })
        .locator('visible=true')
        .first()
        .click();
      // Accepts a town after the trade, and the slash or end of address keeps a longer slug with
      // the same beginning from matching.
      await page.waitForURL(new RegExp(`/metier/${slug}(/|$)`), { timeout: WAIT });
      await page.getByText('Affiner la recherche').locator('visible=true').first().click();

      // Built from a string, hence the doubled backslash. The $ shows that "jardin" and the urgent
      // filter from the first search are gone.
      await page.waitForURL(new RegExp(`/recherche\\?category=${slug}$`), { timeout: WAIT });
      await countText(page);
      assert.equal(listingRequests(requests).at(-1), `/api/listings?category=${slug}&page=1&limit=18`);
      assert.equal(await visible(page, 'search-input').inputValue(), '');
      const chip = (await visible(page, 'chip-category').innerText()).trim();
      // The chip's text has several lines and the trade must be the last one. JSON.stringify makes
      // the line break visible if the check fails.
      assert.ok(chip.endsWith(`\n${name}`), `category chip: ${JSON.stringify(chip)}`);
      // One tab bar in the whole page: the tab group beneath was reused, not a second one stacked.
      assert.equal(await page.locator('[role="tablist"]').count(), 1);
      // The search tab is counted as well, hidden copies included, so a second one beneath the
      // first would be found.
      assert.equal(await page.getByTestId('tab-recherche').count(), 1);
    } finally {
      await context.close();
    }
  });

  test('an unknown trade says "Page introuvable" and leads to the search', async () => {
    const { page, context } = await open('/metier/nulle-part');
    try {
      await page.getByText('Page introuvable').first().waitFor({ timeout: WAIT });
      await page.getByText('Voir les annonces').first().click();
      // Ends right after the path, so the unknown trade is not carried into the search as a
      // filter.
      await page.waitForURL(/\/recherche$/, { timeout: WAIT });
    } finally {
      await context.close();
    }
  });

  test('the directory lists professionals and opens a profile', async () => {
    const { page, context, requests } = await open('/pros');
    try {
      await visible(page, 'pros-count').waitFor({ timeout: WAIT });
      // Accepts the singular and the plural, whatever the number of members in the demo data.
      assert.match((await visible(page, 'pros-count').innerText()).trim(), /^\d+ membres?$/);
      await visible(page, 'pros-kind-entreprise').click();
      // Waits for a card after the filter is pressed, so that the capture and the click below have
      // something to work on.
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid^="pro-card-"]')].length > 0,
        undefined,
        { timeout: WAIT },
      );
      // The kind must come first in the query, which shows that the filter is applied by the
      // service and not just to the cards already loaded.
      assert.ok(apiCalls(requests).some((c) => c.startsWith('/api/pros?kind=entreprise')));
      await shot(page, 'discovery-pros-phone');
      await page.locator('[data-testid^="pro-card-"]').locator('visible=true').first().click();
      await page.waitForURL(/\/profil\//, { timeout: WAIT });
    } finally {
      await context.close();
    }
  });

  for (const size of SIZES) {
    for (const dark of [false, true]) {
      test(`directory and trade page draw without error or overflow at ${size.tag} in the ${dark ? 'dark' : 'light'} palette`, async () => {
        // No token is seeded, so both screens are drawn as a visitor sees them.
        const made = await open('/pros', { width: size.width, height: size.height, dark });
        const { page, context } = made;
        try {
          await page.waitForTimeout(300);
          await assertScreen(made, page.locator('[data-testid^="pro-card-"]'), `discovery-pros-${size.tag}-${dark ? 'dark' : 'light'}`);
          // Goes straight to a trade in a town within the same context, which keeps the size and
          // the palette under test.
          await page.goto(`${rig.service.url}/metier/plomberie/nantes`);
          await page.waitForTimeout(300);
          await assertScreen(made, page.getByTestId('metier-intro'), `discovery-metier-${size.tag}-${dark ? 'dark' : 'light'}`);
        } finally {
          await context.close();
        }
      });
    }
  }
});
