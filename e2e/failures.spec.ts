import { expect, test, type Page, type Route } from '@playwright/test';
import { answerPreflight, isLogoutUrl, openProfile, settled, showing, signIn, termsContinue } from './support/account';
import {
  CONFIG_HOST,
  DOCUMENT_NAMES,
  REQUEST_TIMEOUT_MS,
  MENU_LABELS,
  documentPaths,
  openApp,
  openMenu,
  readStore,
  recordRequests,
  seedStore,
  serveDocuments,
  stackState,
} from './support/app';
import { backButton, expectSigninPage, welcomeTexts } from './support/onboarding';
import { SEARCH_CUSTOMER, SEARCH_FILES, entry, lines, openSearch, queryFields, searchDocument } from './support/search';

const CORS = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
const DOCUMENTS = DOCUMENT_NAMES;

/** How a host fails a request in these tests. */
type Failure = '500' | '404' | 'reset' | 'stall';
const FAILURES: Failure[] = ['500', '404', 'reset', 'stall'];

function failing(failure: Failure): (route: Route) => Promise<void> {
  return async (route: Route) => {
    if (failure === 'reset') return route.abort('connectionreset');
    if (failure === 'stall') return new Promise<void>(() => undefined);
    return route.fulfill({ status: Number(failure), headers: CORS, body: failure === '404' ? 'Not Found' : 'error' });
  };
}

/** Collects uncaught errors of the app's page. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Closes the side menu with a tap beside its panel, on the backdrop (taps while it slides in are ignored). */
async function closeMenu(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      await page.mouse.click(viewport.width - 10, viewport.height / 2);
      await page.waitForTimeout(400);
      return page.locator('ion-menu').getAttribute('class');
    })
    .not.toContain('show-menu');
}

/** The menu panel's entries (headings and items), as texts. */
function menuTexts(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-list-header, ion-menu ion-item').allTextContents();
}

test.describe('configuration host failing', () => {
  for (const failure of FAILURES) {
    test(`every document answered with ${failure}: the first screens, an empty menu and home, all moving`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await serveDocuments(page, Object.fromEntries(DOCUMENTS.map((name) => [name, failing(failure)])));
      await openApp(page);
      await openMenu(page);
      expect(await menuTexts(page)).toEqual([]);
      await closeMenu(page);

      const welcome = showing(page, 'welcome-viewer');
      await expect(welcome.locator('.welcome-continue')).toBeVisible();
      expect((await welcomeTexts(page)).heading).toBe('');
      await welcome.locator('.welcome-continue').click();
      await expect(showing(page, 'login-viewer')).toBeVisible();
      // Back from sign-in while the documents are still out (a stall) works as always.
      await backButton(page).click();
      await expect.poll(() => stackState(page)).toEqual({ screens: ['page-welcome'], top: 'page-welcome' });
      await welcome.locator('.welcome-continue').click();
      await signIn(page);
      await expect(termsContinue(page)).toBeVisible();
      await termsContinue(page).click();
      const home = showing(page, 'home-viewer');
      await expect(home).toBeVisible();
      await expect(home.locator('.home__tile')).toHaveCount(0);
      await home.locator('.home__notifications').click();
      await expect(showing(page, 'notifications-viewer')).toBeVisible();
      await backButton(page).click();
      await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
      if (failure === 'stall') {
        // Past the time limit the requests have failed; the screens stay as they are and still move.
        await page.waitForTimeout(REQUEST_TIMEOUT_MS);
        await openMenu(page);
        expect(await menuTexts(page)).toEqual([]);
      }
      expect(errors).toEqual([]);
    });

    test(`the menu's screens with their documents answered with ${failure}: documented states, back works`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      const broken = DOCUMENTS.filter((name) => name !== 'menu' && name !== 'mirda');
      await serveDocuments(page, {
        menu: MENU_LABELS,
        mirda: SEARCH_CUSTOMER,
        ...Object.fromEntries(broken.map((name) => [name, failing(failure)])),
      });
      await openApp(page);
      if (failure === 'stall') await page.waitForTimeout(REQUEST_TIMEOUT_MS);

      await openProfile(page);
      await expect(showing(page, 'profile-viewer .profile-user ion-avatar')).toBeVisible();
      await expect(showing(page, 'profile-viewer').locator('ion-title, .profile-logout')).toHaveCount(0);
      await backButton(page).click();

      await openMenu(page);
      await page.locator('.menu-otherrelation').click();
      const other = showing(page, 'otherrelations-viewer');
      await expect(other.locator('.badge-google')).toBeVisible();
      await expect(other.locator('.otherrelations-heading, .otherrelations-paragraph')).toHaveCount(0);
      await backButton(page).click();

      await openMenu(page);
      await page.locator('.menu-terms').click();
      await expect(showing(page, 'termsconditions-viewer')).toBeVisible();
      await expect(termsContinue(page)).toHaveCount(0);
      await backButton(page).click();

      await openMenu(page);
      await page.locator('.menu-organisation').first().click();
      await showing(page, 'home-viewer').getByText('Smart søg', { exact: true }).click();
      const details = showing(page, 'details-viewer');
      await expect(details.locator('.details__tab')).toHaveCount(2);
      await details.locator('.details__tab').nth(1).click();
      await expect(details.locator('.details__tab').nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(details.locator('smart-search ion-select, smart-search .search-line')).toHaveCount(0);
      await backButton(page).click();
      await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
      expect(errors).toEqual([]);
    });
  }
});

test.describe('environment host failing', () => {
  for (const failure of ['reset', 'stall'] as const) {
    test(`sign-out and an attachment with the environment host answering ${failure}`, async ({ page, context }) => {
      const errors = pageErrors(page);
      const bilag = `${SEARCH_FILES}r.pdf`;
      await context.route(bilag, (route) => failing(failure)(route));
      await page.route(isLogoutUrl, async (route) => {
        if (await answerPreflight(route)) return;
        return (failing(failure) as (r: Route) => Promise<void>)(route);
      });
      await openSearch(page, searchDocument([entry('Rygestop', { tags: ['rygestop'], bilag: 'r.pdf' })]));
      await queryFields(page).first().fill('rygestop');
      await lines(page).first().click();
      const body = showing(page, 'searchdetails-viewer');
      await body.locator('.download-button').click();
      // A stall counts as failed once the time limit has passed; the member is told, and may try again.
      await expect(body.getByRole('status')).toHaveText('Bilaget kunne ikke hentes. Prøv igen.', {
        timeout: REQUEST_TIMEOUT_MS + 7000,
      });
      await expect(body.locator('.download-button')).toBeEnabled();
      await body.locator('ion-back-button').click();

      await openProfile(page);
      await showing(page, 'profile-viewer .profile-logout').click();
      await expect
        .poll(() => stackState(page), { timeout: REQUEST_TIMEOUT_MS + 7000 })
        .toEqual({ screens: ['page-login'], top: 'page-login' });
      await expect.poll(() => readStore(page)).toEqual({});
      await expectSigninPage(page);
      expect(errors).toEqual([]);
    });
  }
});

/**
 * Opens the screens a test will use offline once while online: in the test the app's own files come
 * over the network too (on a phone they are in the package), and a screen's code loads on first use.
 */
async function loadScreens(page: Page): Promise<void> {
  await showing(page, '.welcome-continue').click();
  await expect(showing(page, 'login-viewer')).toBeVisible();
  await settled(page);
  await backButton(page).click();
  for (const entry of ['.menu-profile', '.menu-notification']) {
    await openMenu(page);
    await page.locator(entry).click();
    await expect.poll(async () => (await stackState(page)).screens.length).toBe(2);
    await settled(page);
    await backButton(page).click();
    await expect.poll(async () => (await stackState(page)).screens.length).toBe(1);
  }
  await openMenu(page);
  await page.locator('.menu-organisation').first().click();
  await expect(showing(page, 'home-viewer')).toBeVisible();
  await settled(page);
}

test.describe('network gone and back', () => {
  test('an offline start: the start-up documents are asked for once more when the network returns', async ({
    page,
    context,
  }) => {
    const errors = pageErrors(page);
    const requests = recordRequests(page);
    const firstTry = new Set<string>();
    // The first request of each start-up document fails as it does without a network, at once (a
    // request held longer would meet the request time limit, which is final); later ones pass.
    for (const name of ['envi', 'menu', 'mirda']) {
      await page.route(`${CONFIG_HOST}config/jsondata/${name}.json`, async (route) => {
        if (route.request().method() === 'OPTIONS' || firstTry.has(name)) return route.fallback();
        firstTry.add(name);
        return route.abort('internetdisconnected');
      });
    }
    await openApp(page);
    // A browser fetches each screen's code when it is first shown (a phone has it in the app), so
    // the sign-in screen is opened once before the network goes, and the side menu's panel, set up
    // a little after the welcome text, has come.
    await showing(page, '.welcome-continue').click();
    await expect(showing(page, 'login-viewer iframe')).toBeAttached();
    await backButton(page).click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-welcome'], top: 'page-welcome' });
    await expect(page.locator('ion-menu')).toBeAttached({ timeout: 15_000 });
    await context.setOffline(true);
    await showing(page, '.welcome-continue').click();
    await expect(showing(page, 'login-viewer iframe')).toBeAttached();
    await openMenu(page);
    await page.waitForTimeout(500);
    expect(await menuTexts(page)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => menuTexts(page)).toContain('Profil');
    await expect(page.locator('.menu-organisation')).not.toHaveCount(0);
    // The sign-in page, which the frame could not load offline, is there now.
    await expectSigninPage(page);
    for (const name of ['envi.json', 'menu.json', 'mirda.json']) {
      expect(
        documentPaths(requests).filter((path) => path === name),
        name,
      ).toHaveLength(2);
    }
    // The environment arrived too: home's pictures are addressed on the environment host.
    await page.locator('.menu-organisation').first().click();
    await expect(showing(page, 'home-viewer .home__logo')).toHaveAttribute('src', /^http:\/\/localhost:\d+\/config\//);
    expect(errors).toEqual([]);
  });

  test('offline mid-session: screens stay without their documents, navigation works, home fills on return', async ({
    page,
    context,
  }) => {
    const errors = pageErrors(page);
    const requests = recordRequests(page);
    await openApp(page);
    await loadScreens(page);
    const before = documentPaths(requests).length;
    await context.setOffline(true);

    await openMenu(page);
    await page.locator('.menu-organisation').first().click();
    // A new home (without tiles, offline) takes the place of the one shown: both show while the
    // new one slides in, until the old one has left the page.
    await expect(page.locator('home-viewer:not(:has(.home__tile))')).toHaveCount(1);
    await expect(page.locator('home-viewer')).toHaveCount(1);
    await settled(page);
    const home = showing(page, 'home-viewer');
    await expect(home).toBeVisible();
    await expect(home.locator('.home__tile')).toHaveCount(0);
    await openProfile(page);
    await expect(showing(page, 'profile-viewer .profile-logout')).toHaveCount(0);
    await backButton(page).click();
    await openMenu(page);
    await page.locator('.menu-notification').click();
    await expect(showing(page, 'notifications-viewer .notification-row')).toHaveCount(1);
    await backButton(page).click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });

    await context.setOffline(false);
    await expect(home.locator('.home__tile')).not.toHaveCount(0);
    // The menu's documents had arrived before: nothing of them is fetched again.
    const again = documentPaths(requests).slice(before);
    expect(again.filter((path) => path === 'envi.json' || path === 'menu.json')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('signing out offline: the sign-in frame loads its page once the network returns', async ({ page, context }) => {
    const errors = pageErrors(page);
    await openApp(page);
    await loadScreens(page);
    // Once online, so that the sign-in screen's code for this move is loaded.
    await openProfile(page);
    await showing(page, 'profile-viewer .profile-logout').click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-login'], top: 'page-login' });
    await signIn(page);
    await termsContinue(page).click();
    await expect(showing(page, 'home-viewer')).toBeVisible();
    await openProfile(page);
    await context.setOffline(true);
    await showing(page, 'profile-viewer .profile-logout').click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-login'], top: 'page-login' });
    await expect(showing(page, 'login-viewer iframe')).toBeAttached();
    await page.waitForTimeout(500);
    await expect(page.frameLocator('login-viewer iframe').getByRole('heading', { name: 'Log ind' })).toHaveCount(0);
    await context.setOffline(false);
    await expectSigninPage(page);
    expect(errors).toEqual([]);
  });
});

/** Faults put into the page's IndexedDB before the app starts. */
const STORE_FAULTS: { name: string; fault: () => void }[] = [
  {
    name: 'no IndexedDB',
    fault: () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
  },
  {
    name: 'throwing reads and writes',
    fault: () => {
      for (const method of ['get', 'put'] as const) {
        IDBObjectStore.prototype[method] = () => {
          throw new DOMException('broken', 'UnknownError');
        };
      }
    },
  },
  {
    name: 'a full disk',
    fault: () => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'an open that never answers',
    fault: () => {
      indexedDB.open = () => ({}) as IDBOpenDBRequest;
    },
  },
];

async function throughOnboarding(page: Page): Promise<void> {
  await showing(page, '.welcome-continue').click();
  await signIn(page);
  await termsContinue(page).click();
  await expect(showing(page, 'home-viewer')).toBeVisible();
  await openMenu(page);
  await page.locator('.menu-notification').click();
  await expect(showing(page, 'notifications-viewer ion-header')).toBeVisible();
}

test.describe('store faults', () => {
  for (const { name, fault } of STORE_FAULTS) {
    test(`with ${name} the member still gets through sign-in to home, the menu and the notifications`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await page.addInitScript(fault);
      await openApp(page);
      await throughOnboarding(page);
      await backButton(page).click();
      await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
      expect(errors).toEqual([]);
    });
  }

  test('a corrupted value under each key reads as nothing and is written afresh; the list takes entries again', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const corrupted = { __local_forage_encoded_blob: true, data: '%% not base64 %%', type: 'text/plain' };
    await seedStore(page, { welcome: corrupted, terms: corrupted, allstorednotifications: corrupted });
    await page.reload();
    await expect.poll(() => readStore(page).then((store) => store['welcome'])).toBe(false);
    await throughOnboarding(page);
    await expect(showing(page, 'notifications-viewer .notification-row')).toHaveCount(1);
    await expect
      .poll(() => readStore(page))
      .toEqual({
        welcome: true,
        terms: true,
        allstorednotifications: [{ title: 'Mirda', body: 'All your notificatiions' }],
      });
    expect(errors).toEqual([]);
  });
});

/** 50 taps at the middle of `target`, each its own input event, without waiting between them. */
async function tapFast(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The target is not on screen');
  const taps = Array.from({ length: 50 }, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
  await Promise.all(taps);
}

test.describe('fast taps', () => {
  test('50 taps on one tile open one service screen; 50 on an attachment download and open it once', async ({
    page,
    context,
  }) => {
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));
    const bilag = `${SEARCH_FILES}r.pdf`;
    const downloads: string[] = [];
    await context.route(bilag, (route) => {
      downloads.push(route.request().url());
      return route.fulfill({ status: 200, headers: CORS, contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' });
    });
    await serveDocuments(page, {
      menu: MENU_LABELS,
      mirda: SEARCH_CUSTOMER,
      smartsearch: searchDocument([entry('Rygestop', { tags: ['rygestop'], bilag: 'r.pdf' })]),
    });
    await openApp(page);
    await openMenu(page);
    await page.locator('.menu-organisation').first().click();
    const tile = showing(page, 'home-viewer .home__tile .home__caption').first();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(tile).toBeVisible();
    await tapFast(page, tile);
    await expect(showing(page, 'details-viewer')).toBeVisible();
    await page.waitForTimeout(500);
    expect((await stackState(page)).screens).toEqual(['page-home', 'page-details']);

    await queryFields(page).first().fill('rygestop');
    await lines(page).first().click();
    const download = showing(page, 'searchdetails-viewer .download-button');
    await expect(page.locator('page-details')).toHaveClass(/ion-page-hidden/);
    await settled(page);
    await tapFast(page, download);
    await expect.poll(() => opened.length).toBe(1);
    await page.waitForTimeout(500);
    expect(opened).toHaveLength(1);
    expect(downloads).toHaveLength(1);
  });
});
