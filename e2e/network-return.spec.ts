import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { settled, showing } from './support/account';
import {
  documentPaths,
  MENU_LABELS,
  openApp,
  openMenu,
  recordRequests,
  REQUEST_TIMEOUT_MS,
  serveDocuments,
  stackState,
} from './support/app';
import { SEARCH_CUSTOMER } from './support/search';

const CORS = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/** Makes home the root through the menu's first organisation entry. */
async function homeFromMenu(page: Page) {
  await openMenu(page);
  await page.locator('.menu-organisation').first().click();
  await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
  await settled(page);
  return showing(page, 'home-viewer');
}

/** Whether the customer document's requests fail as they do without a network (routes answer even offline). */
let networkGone = false;

async function goOffline(context: BrowserContext, gone: boolean): Promise<void> {
  networkGone = gone;
  await context.setOffline(gone);
}

test.describe('home while the network is gone', () => {
  test.beforeEach(async ({ page }) => {
    networkGone = false;
    await serveDocuments(page, {
      menu: MENU_LABELS,
      mirda: (route: Route) =>
        networkGone
          ? route.abort('internetdisconnected')
          : route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(SEARCH_CUSTOMER) }),
    });
    await openApp(page);
    // Once online: a browser fetches a screen's code when it is first shown (a phone has it).
    await expect(await homeFromMenu(page)).toBeVisible();
    await expect(showing(page, 'home-viewer .home__tile')).toHaveCount(1);
  });

  test('the spinner ends within the time limit, as after a failed fetch; the tiles come with the network', async ({
    page,
    context,
  }) => {
    await goOffline(context, true);
    const home = await homeFromMenu(page);
    await expect(home.locator('loading-indicator')).toHaveCount(0, { timeout: REQUEST_TIMEOUT_MS });
    // As a failed fetch leaves it: no tiles, the bar's buttons there.
    await expect(home.locator('.home__tile')).toHaveCount(0);
    await expect(home.locator('.home__notifications')).toBeVisible();

    await goOffline(context, false);
    await expect(home.locator('.home__tile')).toHaveCount(1);
    await expect(home.locator('.home__caption')).toHaveText(['Smart søg']);
    await expect(home.locator('loading-indicator')).toHaveCount(0);
  });

  test('when the network returns, the customer document is asked for only by the home screen still shown', async ({
    page,
    context,
  }) => {
    const requests = recordRequests(page);
    await goOffline(context, true);
    // Three home screens made root in turn; the first two leave the stack.
    for (let i = 0; i < 3; i++) await homeFromMenu(page);
    await expect(showing(page, 'home-viewer loading-indicator')).toHaveCount(0, { timeout: REQUEST_TIMEOUT_MS });
    // The two earlier homes have gone from the page, not only from the stack's list.
    await expect(page.locator('home-viewer')).toHaveCount(1);
    const before = requests.length;

    await goOffline(context, false);
    await expect(showing(page, 'home-viewer .home__tile')).toHaveCount(1);
    // Every request asked for at the network's return goes out together; give a stray one time.
    await page.waitForTimeout(500);
    expect(documentPaths(requests.slice(before))).toEqual(['mirda.json']);
  });
});
