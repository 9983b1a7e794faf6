import { expect, type FrameLocator, type Page } from '@playwright/test';
import { readStore } from './app';

/** The demo identity provider's users (demo/data/users.json). */
export const DEMO_USERS = {
  anna: { login: 'anna', password: 'demo1234' },
  bo: { login: 'bo', password: 'demo5678' },
} as const;

/** The sign-in page inside the sign-in screen's frame. */
export function signinFrame(page: Page): FrameLocator {
  return page.frameLocator('login-viewer iframe');
}

/**
 * Waits until taps reach the sign-in frame. While the screen is still sliding in, the app's window
 * takes taps itself, and a tap meant for the framed page is lost.
 */
export async function expectFrameTakesTaps(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const frame = document.querySelector('login-viewer iframe');
        if (!frame) return false;
        const box = frame.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
      }),
    )
    .toBe(true);
}

/** Signs in on the framed demo sign-in page. */
export async function signIn(page: Page, user: { login: string; password: string } = DEMO_USERS.anna): Promise<void> {
  await expectFrameTakesTaps(page);
  const frame = signinFrame(page);
  await frame.getByLabel('Brugernavn').fill(user.login);
  await frame.getByLabel('Adgangskode').fill(user.password);
  await frame.getByRole('button', { name: 'Log ind' }).click();
}

/** The two onboarding flags as stored (undefined where the store holds nothing). */
export async function flags(page: Page): Promise<{ welcome: unknown; terms: unknown }> {
  const store = await readStore(page);
  return { welcome: store['welcome'], terms: store['terms'] };
}

/** The welcome screen's texts, top to bottom. */
export async function welcomeTexts(page: Page): Promise<{ heading: string; paragraphs: string[]; conditions: string }> {
  const screen = page.locator('welcome-viewer');
  return {
    heading: (await screen.locator('.welcome-heading').allTextContents()).join('').trim(),
    paragraphs: (await screen.locator('.welcome-paragraph').allTextContents()).map((t) => t.trim()),
    conditions: (await screen.locator('.welcome-conditions').allTextContents()).join('').trim(),
  };
}

/** The back button of the showing screen. */
export function backButton(page: Page) {
  return page.locator('ion-nav .ion-page:not(.ion-page-hidden) ion-back-button').last();
}

/** Waits until the sign-in page has loaded inside the frame. */
export async function expectSigninPage(page: Page): Promise<void> {
  await expect(signinFrame(page).getByRole('heading', { name: 'Log ind' })).toBeVisible();
}
