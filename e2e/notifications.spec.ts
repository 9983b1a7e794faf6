import { expect, test, type Page } from '@playwright/test';
import { openApp, openMenu, readStore, seedStore, stackState } from './support/app';
import { showing } from './support/account';

const KEY = 'allstorednotifications';
const DEFAULT_ENTRY = { title: 'Mirda', body: 'All your notificatiions' };
const SEEDED = [
  { title: 'Først', body: 'Den ældste' },
  { title: 'Dernæst', body: 'Den mellemste' },
  { title: 'Sidst', body: 'Den nyeste' },
];

/** The notifications screen on top (while one slides in above another, both show for a moment). */
function list(page: Page) {
  return showing(page, 'notifications-viewer').last();
}

/** The shown rows, top to bottom, read in one go so that a redraw cannot tear them. */
function rows(page: Page): Promise<{ title: string; body: string }[]> {
  return list(page)
    .locator('.notification-row')
    .evaluateAll((items) =>
      items.map((row) => ({
        title: row.querySelector('h2')?.textContent?.trim() ?? '',
        body: row.querySelector('p')?.textContent?.trim() ?? '',
      })),
    );
}

/** Slides the row at `index` of the top screen open and taps its "Slet". */
async function slet(page: Page, index: number): Promise<void> {
  const row = list(page).locator('ion-item-sliding').nth(index);
  await row.evaluate((sliding: HTMLElement & { open(side: string): Promise<void> }) => sliding.open('end'));
  await row.locator('ion-item-option').click();
}

async function fromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('.menu-notification').click();
  await expect(list(page)).toBeVisible();
}

test.describe('notifications', () => {
  test('an empty store shows and keeps the default entry, under the bar with its title', async ({ page }) => {
    await openApp(page);
    await fromMenu(page);
    await expect(list(page).locator('ion-title')).toHaveText('Notifications');
    await expect.poll(() => rows(page)).toEqual([DEFAULT_ENTRY]);
    await expect(list(page).locator('ion-avatar img')).toHaveAttribute('src', 'assets/imgs/logos/mirda_logo.png');
    // The packaged logo has loaded (it is part of the app, not fetched from a host).
    await expect
      .poll(() =>
        list(page)
          .locator('ion-avatar img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => readStore(page).then((store) => store[KEY])).toEqual([DEFAULT_ENTRY]);
  });

  test('the bell of home and the menu show the same rows, oldest first', async ({ page }) => {
    await seedStore(page, { [KEY]: SEEDED });
    await page.reload();
    await openMenu(page);
    await page.locator('.menu-organisation').first().click();
    await expect(showing(page, 'home-viewer')).toBeVisible();
    await showing(page, 'home-viewer ion-button')
      .filter({ has: page.locator('ion-icon[name="notifications"]') })
      .click();
    await expect
      .poll(() => stackState(page))
      .toEqual({ screens: ['page-home', 'page-notifications'], top: 'page-notifications' });
    await expect.poll(() => rows(page)).toEqual(SEEDED);

    // A second notifications screen above the first: wait for it, not for the top that was already there.
    await fromMenu(page);
    await expect
      .poll(() => stackState(page))
      .toEqual({ screens: ['page-home', 'page-notifications', 'page-notifications'], top: 'page-notifications' });
    await expect(page.locator('page-notifications').first()).toHaveClass(/ion-page-hidden/);
    await expect.poll(() => rows(page)).toEqual(SEEDED);
  });

  test('"Slet" removes exactly the entry of its row, and it stays removed after a restart', async ({ page }) => {
    await seedStore(page, { [KEY]: SEEDED });
    await page.reload();
    await fromMenu(page);
    await expect.poll(() => rows(page)).toEqual(SEEDED);

    const middle = list(page).locator('ion-item-sliding').nth(1);
    await middle.evaluate((sliding: HTMLElement & { open(side: string): Promise<void> }) => sliding.open('end'));
    const slet = middle.locator('ion-item-option');
    await expect(slet).toBeVisible();
    await expect(slet).toHaveText('Slet');
    await expect(slet).toHaveAttribute('color', 'danger');
    await slet.click();

    const rest = [SEEDED[0], SEEDED[2]];
    await expect.poll(() => rows(page)).toEqual(rest);
    await expect.poll(() => readStore(page).then((store) => store[KEY])).toEqual(rest);

    await page.reload();
    await fromMenu(page);
    await expect.poll(() => rows(page)).toEqual(rest);
  });

  test('with two screens stacked, the lower one shows the stored list again and "Slet" removes the row tapped', async ({
    page,
  }) => {
    await seedStore(page, { [KEY]: SEEDED });
    await page.reload();
    await fromMenu(page);
    await fromMenu(page);
    await expect
      .poll(() => stackState(page))
      .toEqual({ screens: ['page-welcome', 'page-notifications', 'page-notifications'], top: 'page-notifications' });
    await expect.poll(() => rows(page)).toEqual(SEEDED);

    await slet(page, 1);
    await expect.poll(() => rows(page)).toEqual([SEEDED[0], SEEDED[2]]);
    await showing(page, 'notifications-viewer ion-back-button').last().click();
    await expect.poll(() => stackState(page).then((s) => s.screens.length)).toBe(2);
    // The lower screen shows what is stored now, not what it read when it was created.
    await expect.poll(() => rows(page)).toEqual([SEEDED[0], SEEDED[2]]);

    await slet(page, 1);
    await expect.poll(() => rows(page)).toEqual([SEEDED[0]]);
    await expect.poll(() => readStore(page).then((store) => store[KEY])).toEqual([SEEDED[0]]);
  });

  test('titles and bodies are plain text', async ({ page }) => {
    const hostile = { title: '<b>fed</b>', body: '<img src=x onerror="window.__hit=1">' };
    await seedStore(page, { [KEY]: [hostile] });
    await page.reload();
    await fromMenu(page);
    await expect.poll(() => rows(page)).toEqual([hostile]);
    await expect(list(page).locator('.notification-row b, .notification-row p img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});
