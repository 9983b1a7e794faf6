import { expect, test, type Page } from '@playwright/test';
import { ENV_HOST, openApp, readStore, seedStore, serveDocuments, stackState } from './support/app';
import {
  answerLogout,
  answerPreflight,
  isLogoutUrl,
  LOGOUT_URL,
  logoutRequests,
  openProfile,
  showing,
  signIn,
  termsContinue,
  type LogoutAnswer,
} from './support/account';

const PROFILE = { profile: { heading: 'Min profil', name: 'Navn', email: 'E-mail', logout: 'Log ud' } };

function profile(page: Page) {
  return showing(page, 'profile-viewer');
}

/** A returning user who has passed the welcome text and accepted the terms, with stored notifications. */
async function returningUser(page: Page): Promise<void> {
  await seedStore(page, { welcome: true, terms: true, allstorednotifications: [{ title: 'A', body: 'a' }] });
  await page.reload();
  // The welcome screen passes straight on to the sign-in screen.
  await expect(showing(page, 'login-viewer')).toBeVisible();
}

test.describe('profile', () => {
  test('shows the labels and the avatar, with empty name and e-mail before anyone has signed in', async ({ page }) => {
    await serveDocuments(page, { profile: PROFILE });
    await openApp(page);
    await openProfile(page);
    const body = profile(page);
    await expect(body.locator('ion-title')).toHaveText('Min profil');
    await expect(body.locator('.profile-user img')).toHaveAttribute('src', `${ENV_HOST}config/assets/imgs/user2.png`);
    await expect(body.locator('.profile-username')).toHaveText('');
    await expect(body.locator('.profile-name .field-label')).toHaveText('Navn');
    await expect(body.locator('.profile-email .field-label')).toHaveText('E-mail');
    await expect(body.locator('.profile-name .readonly-field')).toHaveText('');
    await expect(body.locator('.profile-logout')).toHaveText('Log ud');
  });

  test('shows the signed-in user in fields that take neither focus nor input', async ({ page }) => {
    await returningUser(page);
    await signIn(page);
    await expect(showing(page, 'home-viewer')).toBeVisible();
    await openProfile(page);
    const body = profile(page);
    await expect(body.locator('.profile-username')).toHaveText('Anna Jensen');
    await expect(body.locator('.profile-name .readonly-field')).toHaveText('Anna Jensen');
    await expect(body.locator('.profile-email .readonly-field')).toHaveText('anna@example.dk');

    await expect(
      body.locator('.profile-details').locator('input, textarea, [contenteditable], [tabindex]'),
    ).toHaveCount(0);
    await body.locator('.profile-email .readonly-field').click();
    await page.keyboard.type('x');
    await expect(body.locator('.profile-email .readonly-field')).toHaveText('anna@example.dk');
    expect(await page.evaluate(() => document.activeElement?.closest('.profile-details') ?? null)).toBeNull();
  });

  test('without the profile document: avatar only, no title, no rows, no sign-out button', async ({ page }) => {
    await serveDocuments(page, { profile: 'fail' });
    await openApp(page);
    await openProfile(page);
    const body = profile(page);
    await expect(body.locator('.profile-user ion-avatar img')).toBeVisible();
    await expect(body.locator('ion-title, .profile-details, .profile-logout')).toHaveCount(0);
  });

  const answers: LogoutAnswer[] = ['host', 'error', 'unreachable'];
  for (const answer of answers) {
    test(`sign-out (${answer}) empties the store and leaves the sign-in screen alone; terms and welcome come again`, async ({
      page,
    }) => {
      await answerLogout(page, answer);
      const sent = logoutRequests(page);
      await returningUser(page);
      await openProfile(page);
      await profile(page).locator('.profile-logout').click();

      await expect.poll(() => stackState(page)).toEqual({ screens: ['page-login'], top: 'page-login' });
      await expect.poll(() => readStore(page)).toEqual({});
      expect(sent).toEqual([LOGOUT_URL]);

      // Accepted before, yet the next sign-in shows the terms with their continue button.
      await signIn(page);
      await expect(termsContinue(page)).toBeVisible();

      // The next start shows the welcome text again, and stays there.
      await page.reload();
      await expect(showing(page, 'welcome-viewer .welcome-heading')).toHaveText('Velkommen til Mirda');
      await expect.poll(() => readStore(page).then((store) => store['welcome'])).toBe(false);
      expect(await stackState(page)).toEqual({ screens: ['page-welcome'], top: 'page-welcome' });
    });
  }

  test('sends one request however often the button is tapped, and finishes after the screen has been left', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isLogoutUrl, async (route) => {
      if (await answerPreflight(route)) return;
      await held;
      await route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: 'ok' });
    });
    const sent = logoutRequests(page);
    await returningUser(page);
    await openProfile(page);
    const button = profile(page).locator('.profile-logout');
    await button.click();
    await button.click();
    await expect.poll(() => sent.length).toBe(1);

    // Back to the sign-in screen below while the request still runs: nothing has been cleared yet.
    await showing(page, 'ion-back-button').last().click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-welcome', 'page-login'], top: 'page-login' });
    expect(await readStore(page)).toHaveProperty('terms', true);

    release();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-login'], top: 'page-login' });
    await expect.poll(() => readStore(page)).toEqual({});
    expect(sent).toHaveLength(1);
  });
});
