import { expect, test } from '@playwright/test';
import { settled, showing, signIn, termsContinue } from './support/account';
import { APP_HOST, MENU_LABELS, openApp, openMenu, serveDocuments, stackState } from './support/app';
import { signinFrame } from './support/onboarding';
import { entry, lines, queryFields, SEARCH_CUSTOMER, searchDocument } from './support/search';

test.describe('browser back after a real sign-in', () => {
  test('after a form posted in the sign-in frame (one wrong password first), each back pops one screen and the app stays', async ({
    page,
  }) => {
    await serveDocuments(page, {
      menu: MENU_LABELS,
      mirda: SEARCH_CUSTOMER,
      smartsearch: searchDocument([entry('Rygestop', { tags: ['rygestop'] })]),
    });
    await openApp(page);
    await showing(page, '.welcome-continue').click();
    await expect(showing(page, 'login-viewer')).toBeVisible();
    const historyLength = () => page.evaluate(() => history.length);
    await expect(signinFrame(page).getByRole('heading', { name: 'Log ind' })).toBeVisible();
    const beforePosts = await historyLength();
    await signIn(page, 'anna', 'forkert');
    await expect(signinFrame(page).getByRole('alert')).toHaveText('Forkert brugernavn eller adgangskode');
    // The frame's post went into the page's history, as an identity provider's does.
    expect(await historyLength()).toBeGreaterThan(beforePosts);
    await signIn(page);
    await termsContinue(page).click();
    const home = showing(page, 'home-viewer');
    await expect(home).toBeVisible();

    // Three screens deep: the service, an offer, the profile.
    await home.getByText('Smart søg', { exact: true }).click();
    await expect(showing(page, 'details-viewer')).toBeVisible();
    await queryFields(page).first().fill('rygestop');
    await lines(page).first().click();
    await expect(showing(page, 'searchdetails-viewer')).toBeVisible();
    await openMenu(page);
    await page.locator('.menu-profile').click();
    await expect
      .poll(() => stackState(page))
      .toEqual({ screens: ['page-home', 'page-details', 'page-searchdetails', 'page-profile'], top: 'page-profile' });
    // As a member presses back: once the screen has come.
    await settled(page);

    const screens = ['page-home', 'page-details', 'page-searchdetails'];
    while (screens.length > 1) {
      await page.goBack();
      await expect.poll(() => stackState(page)).toEqual({ screens, top: screens.at(-1) });
      await settled(page);
      screens.pop();
    }
    await page.goBack();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
    expect(page.url().startsWith(APP_HOST)).toBe(true);
    await expect(home).toBeVisible();
  });
});
