import { expect, type Page, type Route } from '@playwright/test';
import { APP_CAPTIONS } from '../../src/models/contract';
import { ENV_HOST, openMenu } from './app';

/**
 * The sign-out request as the app sends it: the environment base address (which ends in "/")
 * followed by "/logout.php", so the path starts with two slashes.
 */
export const LOGOUT_URL = `${ENV_HOST}/logout.php`;

/** Matches the sign-out request exactly; a glob would not tell "//logout.php" from "/logout.php". */
export const isLogoutUrl = (url: URL): boolean => url.href === LOGOUT_URL;

const CORS = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/** Answers the preflight of a cross-origin request with custom headers, so the request itself goes out. */
export async function answerPreflight(route: Route): Promise<boolean> {
  if (route.request().method() !== 'OPTIONS') return false;
  await route.fulfill({
    status: 204,
    headers: { ...CORS, 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET' },
  });
  return true;
}

/** How the environment host takes the sign-out request in a test. */
export type LogoutAnswer = 'host' | 'error' | 'unreachable';

/** Makes the sign-out request fail with an error answer or a refused connection; 'host' leaves it to the demo host. */
export async function answerLogout(page: Page, answer: LogoutAnswer): Promise<void> {
  if (answer === 'host') return;
  await page.route(isLogoutUrl, async (route) => {
    if (answer === 'unreachable') return route.abort('connectionrefused');
    if (await answerPreflight(route)) return;
    return route.fulfill({ status: 500, headers: CORS, body: 'error' });
  });
}

/** The GET requests of the sign-out (preflights left out) sent so far. */
export function logoutRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().endsWith('logout.php')) sent.push(request.url());
  });
  return sent;
}

/** The screen body that is showing. */
export function showing(page: Page, body: string) {
  return page.locator(`ion-nav .ion-page:not(.ion-page-hidden) ${body}`);
}

/**
 * Waits until the stack has ended its page transition: exactly one screen shows. A tap into the
 * sign-in frame while its screen still slides in can get lost.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav#screen-stack > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Opens the profile from the side menu. */
export async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('.menu-profile').click();
  await expect(showing(page, 'profile-viewer')).toBeVisible();
}

/** Signs in on the showing sign-in screen with the demo identity provider's form. */
export async function signIn(page: Page, login = 'anna', password = 'demo1234'): Promise<void> {
  await settled(page);
  const frame = page.frameLocator('login-viewer iframe');
  // As a member would: the page is there, and its screen has stopped sliding, before anything is
  // typed into it (Playwright aims at a frame's elements by where they sit inside the frame).
  await expect(frame.getByRole('heading', { name: 'Log ind' })).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await frame.locator('#username').fill(login);
  await frame.locator('#password').fill(password);
  await frame.locator('button[type="submit"]').click();
}

/** The terms screen's continue button, shown when the terms come after a sign-in. */
export function termsContinue(page: Page) {
  return showing(page, 'termsconditions-viewer').getByRole('button', { name: APP_CAPTIONS.acceptTerms, exact: true });
}

/** The app's first screens, passed once: welcome continue, sign-in, terms accepted; home showing. */
export async function signInFromStart(page: Page): Promise<void> {
  await showing(page, '.welcome-continue').click();
  await expect(showing(page, 'login-viewer')).toBeVisible();
  await signIn(page);
  await termsContinue(page).click();
  await expect(showing(page, 'home-viewer')).toBeVisible();
}
