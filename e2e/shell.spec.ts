import { expect, test, type Page, type Route } from '@playwright/test';
import {
  CONFIG_HOST,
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

const HEADER_SET = {
  'content-type': 'application/json',
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS, PUT',
  accept: 'application/json',
  'access-control-allow-headers': 'X-Requested-With',
};

/** The menu panel's visible texts, top to bottom. */
async function menuTexts(page: Page): Promise<string[]> {
  const texts = await page.locator('ion-menu ion-list-header, ion-menu ion-item').allTextContents();
  return texts.map((t) => t.trim());
}

function menuButton(page: Page) {
  return page.locator('ion-nav .ion-page:not(.ion-page-hidden) .nav-menu-button').last();
}
function backButton(page: Page) {
  return page.locator('ion-nav .ion-page:not(.ion-page-hidden) ion-back-button').last();
}

test.describe('start-up', () => {
  test('sends the three start documents in order before the welcome document', async ({ page }) => {
    const requests = recordRequests(page);
    await openApp(page);
    await expect.poll(() => documentPaths(requests)).toContain('welcome.json');
    expect(documentPaths(requests).slice(0, 4)).toEqual(['envi.json', 'menu.json', 'mirda.json', 'welcome.json']);
  });

  test('sends the header set on exactly the documents that carry it', async ({ page }) => {
    const requests = recordRequests(page);
    await openApp(page);
    await openMenu(page);
    await page.locator('.menu-terms').click();
    await expect(page.locator('termsconditions-viewer')).toBeAttached();
    await openMenu(page);
    await page.locator('.menu-otherrelation').click();
    await openMenu(page);
    await page.locator('.menu-profile').click();
    await expect.poll(() => documentPaths(requests)).toContain('profile.json');

    const gets = requests.filter((r) => r.method() === 'GET' && r.url().startsWith(`${CONFIG_HOST}config/jsondata/`));
    for (const request of gets) {
      const name = new URL(request.url()).pathname.split('/').pop()!;
      const headers = await request.allHeaders();
      const sent = Object.fromEntries(Object.keys(HEADER_SET).map((key) => [key, headers[key]]));
      if (name === 'welcome.json' || name === 'termsandconditions.json') {
        // Every request carries some Accept header; the header set's own value must not be it.
        const { accept, ...rest } = sent;
        expect(Object.values(rest).filter(Boolean), name).toEqual([]);
        expect(accept, name).not.toBe(HEADER_SET.accept);
      } else {
        expect(sent, name).toEqual(HEADER_SET);
      }
    }
    expect(gets.map((r) => new URL(r.url()).pathname.split('/').pop())).toEqual(
      expect.arrayContaining([
        'envi.json',
        'menu.json',
        'mirda.json',
        'welcome.json',
        'termsandconditions.json',
        'otherrelations.json',
        'profile.json',
      ]),
    );
  });

  test('starts without a network: welcome screen, empty menu, no page error', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.route(`${CONFIG_HOST}**`, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Fortsæt til login' })).toBeVisible();
    await openMenu(page);
    expect(await menuTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('side menu', () => {
  test('lists the organisations in key order under the fetched labels', async ({ page }) => {
    await serveDocuments(page, {
      menu: MENU_LABELS,
      mirda: {
        '2': { organisation: 'Two' },
        '10': { organisation: 'Ten' },
        '1': { organisation: 'One' },
        x: { organisation: 'Named' },
      },
    });
    await openApp(page);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Mirda');
    await expect
      .poll(() => menuTexts(page))
      .toEqual([
        'Mine relationer',
        'One',
        'Two',
        'Ten',
        'Named',
        'Andre relationer',
        'Min menu',
        'Profil',
        'Notifikationer',
        'Vilkår',
      ]);
    // Both sections fit on a phone's screen, one under the other.
    await expect(page.locator('.menu-terms')).toBeInViewport();
  });

  test('shows nothing until the labels arrive, then everything at once', async ({ page }) => {
    let releaseLabels!: () => void;
    const labelsHeld = new Promise<void>((resolve) => (releaseLabels = resolve));
    const requests = recordRequests(page);
    await serveDocuments(page, {
      mirda: { '1': { organisation: 'One' } },
      menu: async (route: Route) => {
        await labelsHeld;
        await route.fulfill({ json: MENU_LABELS, headers: { 'access-control-allow-origin': '*' } });
      },
    });
    await openApp(page);
    await expect.poll(() => requests.some((r) => r.url().endsWith('mirda.json') && r.response() !== null)).toBe(true);
    await openMenu(page);
    expect(await menuTexts(page)).toEqual([]);
    releaseLabels();
    await expect
      .poll(() => menuTexts(page))
      .toEqual(['Mine relationer', 'One', 'Andre relationer', 'Min menu', 'Profil', 'Notifikationer', 'Vilkår']);
  });

  for (const { name, documents, texts } of [
    { name: 'failed labels leave an empty panel', documents: { menu: 'fail' }, texts: [] as string[] },
    {
      name: 'a failed customer document leaves the heading and the other-relations entry',
      documents: { menu: MENU_LABELS, mirda: 'offline' },
      texts: ['Mine relationer', 'Andre relationer', 'Min menu', 'Profil', 'Notifikationer', 'Vilkår'],
    },
  ]) {
    test(name, async ({ page }) => {
      await serveDocuments(page, documents);
      await openApp(page);
      await openMenu(page);
      // The entries come with the documents, whenever a busy machine delivers them; where none
      // may come, a moment passes first so that a wrong one would have shown.
      if (texts.length === 0) await page.waitForTimeout(300);
      await expect.poll(() => menuTexts(page)).toEqual(texts);
      await expect(page.locator('ion-menu ion-title')).toHaveText(texts.length ? 'Mirda' : '');
    });
  }
});

test.describe('screen stack', () => {
  test('shows the menu button on the first screen and the back button on pushed ones', async ({ page }) => {
    await openApp(page);
    await expect(menuButton(page)).toBeVisible();
    await expect(backButton(page)).toBeHidden();

    await openMenu(page);
    await page.locator('.menu-otherrelation').click();
    await expect
      .poll(() => stackState(page))
      .toEqual({
        screens: ['page-welcome', 'page-otherrelations'],
        top: 'page-otherrelations',
      });
    await expect(backButton(page)).toBeVisible();
    await expect(menuButton(page)).toBeHidden();

    await backButton(page).click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-welcome'], top: 'page-welcome' });
    await expect(menuButton(page)).toBeVisible();
  });

  test("the browser's back button takes the top screen off, and forward does not bring it back", async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    await page.locator('.menu-organisation').first().click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
    await page.locator('home-viewer .home__tile').first().locator('.home__caption').click();
    await expect.poll(async () => (await stackState(page)).top).toBe('page-details');
    await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);

    await page.goBack();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
    await page.goForward();
    await page.waitForTimeout(300);
    expect(await stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });

    await openMenu(page);
    await page.locator('.menu-profile').click();
    await expect.poll(async () => (await stackState(page)).top).toBe('page-profile');
    await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
    await page.goBack();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
    // The app's own back button keeps the history in step: one more browser back leaves nothing behind.
    await openMenu(page);
    await page.locator('.menu-profile').click();
    await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
    await backButton(page).click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
    expect(await page.evaluate(() => (history.state as { screenDepth?: number }).screenDepth)).toBe(1);
  });

  test('an organisation entry makes home the only screen, with the menu button', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    await page.locator('.menu-profile').click();
    await openMenu(page);
    await page.locator('.menu-organisation').first().click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
    await expect(menuButton(page)).toBeVisible();
    await expect(backButton(page)).toBeHidden();
  });
});

test.describe('local store', () => {
  test('keeps its values across a reload of the app', async ({ page }) => {
    const notifications = [
      { title: 'Mirda', body: 'All your notificatiions' },
      { title: 'Ny besked', body: 'Din aftale er bekræftet' },
    ];
    await seedStore(page, { allstorednotifications: notifications, terms: true });
    await page.reload();
    await expect(page.locator('welcome-viewer')).toBeAttached();
    const store = await readStore(page);
    expect(store['allstorednotifications']).toEqual(notifications);
    expect(store['terms']).toBe(true);
  });
});

test.describe('layout', () => {
  test("a screen's bar stays at the top while its content scrolls", async ({ page }) => {
    const buttons = Array.from({ length: 12 }, (_, i) => [
      `${i}`,
      `Service ${i}`,
      '',
      '',
      'fa-heart',
      '',
      '',
      '',
      null,
    ]);
    await serveDocuments(page, { mirda: { '1': { organisation: 'One', buttons } } });
    await openApp(page);
    await openMenu(page);
    await page.locator('.menu-organisation').first().click();
    const home = page.locator('page-home');
    await expect(home.getByText('Service 11')).toBeAttached();
    const scrolled = await home.locator('ion-content').evaluate(async (element) => {
      const content = element as unknown as {
        scrollToBottom(ms: number): Promise<void>;
        getScrollElement(): Promise<HTMLElement>;
      };
      await content.scrollToBottom(0);
      return (await content.getScrollElement()).scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    const bar = await home.locator('ion-header').boundingBox();
    expect(bar?.y).toBe(0);
  });
});
