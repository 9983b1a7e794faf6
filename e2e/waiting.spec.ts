import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { CONFIG_HOST, openApp, openMenu, seedStore } from './support/app';
import { openProfile, settled, showing, signIn, termsContinue } from './support/account';
import { violations } from './support/axe';
import { entry, lines, openSearch, queryFields, searchDocument } from './support/search';

/** How late the documents come: well inside the request time limit of the test build (4 s). */
const LATE_MS = 3000;

/** Holds the document's GET for `LATE_MS` before it goes on to the demo host. */
async function holdDocument(page: Page, name: string): Promise<void> {
  await page.route(`${CONFIG_HOST}config/jsondata/${name}.json`, async (route: Route) => {
    if (route.request().method() !== 'OPTIONS') await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    await route.continue();
  });
}

interface ControlBox {
  control: string;
  x: number;
  y: number;
}

/** Where each control of the screen stands (the ones drawn, top to bottom). */
function controls(screen: Locator): Promise<ControlBox[]> {
  return screen.evaluate((root) =>
    Array.from(
      root.querySelectorAll('button, ion-button, ion-back-button, ion-menu-button, a[href], ion-input, ion-select'),
    )
      .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = `${element.tagName.toLowerCase()}.${element.className}`.split(' ')[0]!;
        return { control: name, x: Math.round(box.x), y: Math.round(box.y) };
      }),
  );
}

function indicator(screen: Locator): Locator {
  return screen.getByRole('progressbar', { name: 'Indlæser' });
}

/**
 * While the document is held the screen shows that it waits (and axe finds nothing); when it has
 * arrived the indicator is gone, `arrived` is visible, and every control that was there stands
 * where it stood.
 */
async function expectWaitThenText(page: Page, screen: Locator, arrived: Locator): Promise<ControlBox[]> {
  await expect(indicator(screen)).toBeVisible();
  await settled(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const before = await controls(screen);
  expect(await violations(page)).toEqual([]);
  await expect(arrived).toBeVisible({ timeout: LATE_MS + 4000 });
  await expect(indicator(screen)).toHaveCount(0);
  const after = await controls(screen);
  for (const control of before) expect(after).toContainEqual(control);
  return before;
}

test.describe('waiting screens, with their document 3 s late', () => {
  test('terms after sign-in: an indicator, no "Fortsæt" until the terms are there, then it leads home', async ({
    page,
  }) => {
    await holdDocument(page, 'termsandconditions');
    await openApp(page);
    await showing(page, '.welcome-continue').click();
    await expect(showing(page, 'login-viewer')).toBeVisible();
    await signIn(page);
    const screen = showing(page, 'termsconditions-viewer');
    await expect(screen).toBeVisible();
    const before = await expectWaitThenText(page, screen, screen.locator('.terms-paragraphs p').first());
    // Nothing to accept before the terms were there; the button comes after them.
    expect(before.map((c) => c.control)).not.toContain('ion-button.terms-continue');
    const [text, button] = [
      await screen.locator('.terms-paragraphs p').last().boundingBox(),
      await termsContinue(page).boundingBox(),
    ];
    expect(button!.y).toBeGreaterThanOrEqual(text!.y + text!.height);
    await expect(screen.locator('.terms-version')).toHaveText('Version: 0.0.1');
    await termsContinue(page).click();
    await expect(showing(page, 'home-viewer')).toBeVisible();
  });

  test('terms from the menu: an indicator, no control moving when the terms arrive', async ({ page }) => {
    await holdDocument(page, 'termsandconditions');
    await openApp(page);
    await openMenu(page);
    await page.locator('.menu-terms').click();
    const screen = showing(page, 'termsconditions-viewer');
    await expectWaitThenText(page, screen, screen.locator('.terms-paragraphs p').first());
    await expect(screen.locator('.terms-continue')).toHaveCount(0);
  });

  test('profile: an indicator below the user, then the rows and the sign-out button, nothing moving', async ({
    page,
  }) => {
    await holdDocument(page, 'profile');
    await openApp(page);
    await openProfile(page);
    const screen = showing(page, 'profile-viewer');
    await expectWaitThenText(page, screen, screen.locator('.profile-logout'));
    await expect(screen.locator('.profile-details ion-item')).toHaveCount(2);
  });
});

test.describe('empty results say so', () => {
  test('a search without hits says that no offer matches, and the lines come back with the next query', async ({
    page,
  }) => {
    await openSearch(page, searchDocument([entry('Rygestop', { tags: ['rygestop'] })]));
    const search = showing(page, 'smart-search');
    const empty = search.locator('.search-empty');
    await expect(empty).toBeHidden();
    await queryFields(page).first().fill('xyzzy');
    await expect(empty).toHaveText('Ingen tilbud passer til din søgning.');
    await expect(empty).toHaveAttribute('role', 'status');
    await expect(lines(page)).toHaveCount(0);
    expect(await violations(page)).toEqual([]);

    await queryFields(page).first().fill('ryg');
    await expect(lines(page)).toHaveCount(1);
    await expect(empty).toBeHidden();
  });

  test('a notification list emptied with "Slet" says that there are none', async ({ page }) => {
    await seedStore(page, { allstorednotifications: [{ title: 'Eneste', body: 'Den sidste besked' }] });
    await page.reload();
    await openMenu(page);
    await page.locator('.menu-notification').click();
    const screen = showing(page, 'notifications-viewer');
    const empty = screen.locator('.notifications-empty');
    await expect(screen.locator('.notification-row')).toHaveCount(1);
    await expect(empty).toBeHidden();

    const row = screen.locator('ion-item-sliding').first();
    await row.evaluate((sliding: HTMLElement & { open(side: string): Promise<void> }) => sliding.open('end'));
    await row.locator('ion-item-option').click();
    await expect(screen.locator('.notification-row')).toHaveCount(0);
    await expect(empty).toHaveText('Du har ingen notifikationer.');
    await expect(screen.locator('ion-title')).toHaveText('Notifications');
    await settled(page);
    expect(await violations(page)).toEqual([]);
  });
});
