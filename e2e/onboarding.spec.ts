import { expect, test } from '@playwright/test';
import {
  documentPaths,
  openApp,
  openMenu,
  readStore,
  recordRequests,
  seedStore,
  serveDocuments,
  SIGNIN_PAGE_URL,
  stackState,
} from './support/app';
import {
  backButton,
  expectFrameTakesTaps,
  expectSigninPage,
  flags,
  signIn,
  signinFrame,
  welcomeTexts,
} from './support/onboarding';

const WELCOME = {
  info: {
    heading: 'Velkommen til testen',
    paragraphs: ['Første afsnit', 'Andet afsnit'],
    conditions: ['Vilkår A', 'Vilkår B'],
  },
};
const TERMS = {
  terms: { heading: 'Testvilkår', paragraphs: ['Vilkår ét', 'Vilkår to'], conditions: ['Skjult'], NB: 'Skjult NB' },
};
const WELCOME_SHOWN = {
  heading: 'Velkommen til testen',
  paragraphs: ['Første afsnit', 'Andet afsnit'],
  conditions: 'Vilkår A,Vilkår B',
};

const ON_SIGNIN = { screens: ['page-welcome', 'page-login'], top: 'page-login' };

test.beforeEach(async ({ page }) => {
  await serveDocuments(page, { welcome: WELCOME, termsandconditions: TERMS });
});

test('first start: welcome, sign-in in the frame, terms accepted once, home', async ({ page }) => {
  const requests = recordRequests(page);
  await openApp(page);
  await expect.poll(() => welcomeTexts(page)).toEqual(WELCOME_SHOWN);
  await expect.poll(() => flags(page)).toEqual({ welcome: false, terms: undefined });
  expect(await stackState(page)).toEqual({ screens: ['page-welcome'], top: 'page-welcome' });

  const next = page.getByRole('button', { name: 'Fortsæt til login' });
  await next.click();
  await expect.poll(() => stackState(page)).toEqual(ON_SIGNIN);
  await expect.poll(() => flags(page)).toEqual({ welcome: true, terms: undefined });
  await expectSigninPage(page);

  // Back shows the welcome screen as it was, without fetching its document again.
  await backButton(page).click();
  await expect.poll(() => stackState(page)).toEqual({ screens: ['page-welcome'], top: 'page-welcome' });
  expect(await welcomeTexts(page)).toEqual(WELCOME_SHOWN);
  expect(documentPaths(requests).filter((p) => p === 'welcome.json')).toHaveLength(1);

  await next.click();
  await expect.poll(() => stackState(page)).toEqual(ON_SIGNIN);
  await signIn(page);
  await expect.poll(() => stackState(page)).toEqual({ screens: ['page-termsconditions'], top: 'page-termsconditions' });
  const terms = page.locator('termsconditions-viewer');
  await expect(terms.locator('.terms-heading')).toHaveText('Testvilkår');
  await expect(terms.locator('.terms-paragraphs p')).toHaveText(['Vilkår ét', 'Vilkår to']);
  await expect(terms.getByText('Version: 0.0.1')).toBeVisible();
  await expect(terms).not.toContainText('Skjult');
  await expect.poll(() => flags(page)).toEqual({ welcome: true, terms: false });

  await terms.getByRole('button', { name: 'Fortsæt' }).click();
  await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
  await expect.poll(() => flags(page)).toEqual({ welcome: true, terms: true });
});

test('a returning start passes straight to sign-in and after it straight to home, writing nothing', async ({
  page,
}) => {
  await seedStore(page, { welcome: true, terms: true });
  const stored = await readStore(page);
  await page.reload();
  await expect.poll(() => stackState(page)).toEqual(ON_SIGNIN);
  await expectSigninPage(page);

  await signIn(page, { login: 'bo', password: 'demo5678' });
  await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home'], top: 'page-home' });
  expect(await readStore(page)).toEqual(stored);
});

for (const { name, seed, after } of [
  { name: 'before the terms were ever accepted', seed: undefined, after: false },
  { name: 'after the terms were accepted', seed: true, after: true },
]) {
  test(`terms from the menu ${name}: no button, flag ${after}, back returns`, async ({ page }) => {
    if (seed === undefined) {
      await openApp(page);
    } else {
      await seedStore(page, { terms: seed });
      await page.reload();
    }
    await openMenu(page);
    await page.locator('.menu-terms').click();
    const opened = { screens: ['page-welcome', 'page-termsconditions'], top: 'page-termsconditions' };
    await expect.poll(() => stackState(page)).toEqual(opened);
    const terms = page.locator('termsconditions-viewer');
    await expect(terms.locator('.terms-heading')).toHaveText('Testvilkår');
    await expect(terms.getByText('Version: 0.0.1')).toBeVisible();
    await expect(terms.locator('ion-button')).toHaveCount(0);
    await expect.poll(() => flags(page).then((f) => f.terms)).toBe(after);
    expect(await stackState(page)).toEqual(opened);

    await backButton(page).click();
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-welcome'], top: 'page-welcome' });
    expect((await flags(page)).terms).toBe(after);
  });
}

test('the sign-in frame: sandboxed, unnamed, fills the screen, and deaf to the app window', async ({ page }) => {
  const requests = recordRequests(page);
  await openApp(page);
  await page.getByRole('button', { name: 'Fortsæt til login' }).click();
  await expectSigninPage(page);

  const frame = page.locator('login-viewer iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-modals allow-forms');
  await expect(frame).toHaveAttribute('src', SIGNIN_PAGE_URL);
  expect(await frame.getAttribute('name')).toBeNull();

  // The frame takes the whole width and the rest of the height under the bar.
  await expectFrameTakesTaps(page);
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      const header = (await page.locator('login-viewer ion-header').boundingBox())!;
      const box = (await frame.boundingBox())!;
      return [box.x, box.y - (header.y + header.height), box.width, box.y + box.height].map(Math.round);
    })
    .toEqual([0, 0, viewport.width, viewport.height]);

  // A well-formed identity, but posted by the app's own window rather than the framed page.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('message', () => setTimeout(resolve, 0), { once: true });
        window.postMessage(
          JSON.stringify({ id: ['X-1'], email: 'x@example.org', username: 'X', gyldighed: 'aktiv', group: 'medlem' }),
          '*',
        );
      }),
  );
  await page.waitForTimeout(500);
  expect(await stackState(page)).toEqual(ON_SIGNIN);
  expect(documentPaths(requests)).not.toContain('termsandconditions.json');
  await expect(signinFrame(page).getByLabel('Brugernavn')).toBeVisible();

  // The screen still takes the real message afterwards.
  await signIn(page);
  await expect.poll(() => stackState(page)).toEqual({ screens: ['page-termsconditions'], top: 'page-termsconditions' });
});
