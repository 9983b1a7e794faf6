import { expect, test, type Locator, type Response } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { APP_HOST, CONFIG_HOST, ENV_HOST, openMenu } from '../../e2e/support/app';
import { openProfile, showing, signIn, termsContinue } from '../../e2e/support/account';

// The member's road on the web build with nginx serving the app and both content hosts: no route
// stands in for a host, so every document, picture, attachment and the sign-out reach nginx.

// Run from the project folder (deploy/nginx.test.mjs does).
const demoDocument = (name: string) => JSON.parse(readFileSync(`demo/data/config/jsondata/${name}.json`, 'utf8'));

/** Waits until an <img> has loaded a picture (a missing or blocked picture has no width). */
async function expectPicture(img: Locator): Promise<void> {
  const src = await img.getAttribute('src');
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { message: `${src} shows` })
    .toBe(true);
}

test('welcome, sign-in, terms, home, a service, search details with its PDF, profile, sign-out', async ({
  page,
  context,
}) => {
  const answers: Response[] = [];
  const failed: string[] = [];
  const problems: string[] = [];
  context.on('response', (response) => answers.push(response));
  context.on('requestfailed', (request) =>
    failed.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`),
  );
  page.on('console', (message) => {
    if (message.type() === 'error' && /CORS|Content Security Policy|Refused/i.test(message.text()))
      problems.push(message.text());
  });

  const welcome = demoDocument('welcome');
  await page.goto('/');
  await expect(showing(page, 'welcome-viewer')).toContainText(welcome.info.heading);
  await expectPicture(page.locator('img[src$="mirda_logo.png"]').first());

  await showing(page, '.welcome-continue').click();
  await expect(showing(page, 'login-viewer')).toBeVisible();
  await signIn(page);
  await expect(termsContinue(page)).toBeVisible();
  await expect(showing(page, 'termsconditions-viewer')).toContainText(demoDocument('termsandconditions').terms.heading);
  await termsContinue(page).click();

  const home = showing(page, 'home-viewer');
  await expect(home).toBeVisible();
  await expectPicture(home.locator('.home__logo'));
  await expectPicture(home.locator('.home__background'));

  // The home organisation's "Smart søg" service, its catalogue, and the entry with a PDF.
  await home.getByText('Smart søg', { exact: true }).click();
  const search = showing(page, 'smart-search');
  await expect(search).toBeVisible();
  await search.locator('ion-input input').first().fill('rygestop');
  await search.locator('.search-line').first().click();
  const details = showing(page, 'searchdetails-viewer');
  await expect(details.locator('.searchdetails__heading')).toHaveText('Rygestop');
  await expectPicture(details.locator('.searchdetails__picture'));
  const opened = context.waitForEvent('page');
  const pdf = page.waitForResponse(
    (r) => r.url() === `${ENV_HOST}config/assets/imgs/searchimages/guides/rygestop-guide.pdf`,
  );
  await details.locator('.download-button').click();
  expect((await pdf).status()).toBe(200);
  const viewer = await opened;
  expect(viewer.url().startsWith(`blob:${APP_HOST.replace(/\/$/, '')}`)).toBe(true);
  await viewer.close();

  await openProfile(page);
  const profile = showing(page, 'profile-viewer');
  await expect(profile.locator('.profile-username')).toHaveText('Anna Jensen');
  await expectPicture(profile.locator('.profile-user img'));
  const signout = page.waitForResponse((r) => r.url() === `${ENV_HOST}/logout.php` && r.request().method() === 'GET');
  const signedOut = page.waitForResponse((r) => r.url().startsWith(`${ENV_HOST}logged_out.php?LogoutState=`));
  await profile.locator('.profile-logout').click();
  expect((await signout).status()).toBe(302);
  expect((await signedOut).status()).toBe(200);
  await expect(showing(page, 'login-viewer')).toBeVisible();
  await openMenu(page);

  // Every answer of the two hosts and the app came from nginx, and none was refused.
  const hosts = [APP_HOST, CONFIG_HOST, ENV_HOST];
  const fromHosts = answers.filter((r) => hosts.some((host) => r.url().startsWith(host)));
  expect(fromHosts.length).toBeGreaterThan(20);
  expect(fromHosts.filter((r) => r.headers()['server'] !== 'nginx').map((r) => r.url())).toEqual([]);
  const documents = fromHosts.filter(
    (r) => r.url().startsWith(`${CONFIG_HOST}config/jsondata/`) && r.request().method() === 'GET',
  );
  expect(new Set(documents.map((r) => new URL(r.url()).pathname.replace('/config/jsondata/', '')))).toEqual(
    new Set([
      'envi.json',
      'menu.json',
      'mirda.json',
      'welcome.json',
      'termsandconditions.json',
      'smartsearch.json',
      'profile.json',
    ]),
  );
  expect(documents.filter((r) => r.status() !== 200).map((r) => r.url())).toEqual([]);
  expect(failed.filter((line) => hosts.some((host) => line.includes(` ${host}`)))).toEqual([]);
  expect(problems).toEqual([]);
});
