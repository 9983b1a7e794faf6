import { expect, test, type Page } from '@playwright/test';
import { openApp, openMenu } from './support/app';
import { openProfile, showing, signIn, termsContinue } from './support/account';
import { choose, lines, queryFields } from './support/search';

/** Every Content-Security-Policy violation of the app's own page, as the browser reports them. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(text: string): void }).__reportViolation;
      report(`${event.effectiveDirective} ${event.disposition} ${event.blockedURI} ${event.sample}`);
    });
  });
  return violations;
}

test('the policy is enforced and nothing breaks it on a tour of all nine screens', async ({ page, context }) => {
  const violations = await recordViolations(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));

  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("require-trusted-types-for 'script'");
  // welcome → sign-in → terms → home
  await showing(page, '.welcome-continue').click();
  await expect(showing(page, 'login-viewer')).toBeVisible();
  await signIn(page);
  await termsContinue(page).click();
  await expect(showing(page, 'home-viewer')).toBeVisible();
  await expect(showing(page, 'home-viewer ion-icon[name="notifications"] svg')).toBeAttached();

  // service details with the smart search, its select box popover, a result and its attachment
  await showing(page, 'home-viewer').getByText('Smart søg', { exact: true }).first().click();
  await expect(showing(page, 'details-viewer')).toBeVisible();
  await choose(page, 'Emner', 'Rygning og alkohol');
  await queryFields(page).first().fill('rygestop');
  await lines(page).first().click();
  const entry = showing(page, 'searchdetails-viewer');
  await expect(entry.locator('.download-button ion-icon svg')).toBeAttached();
  const tab = context.waitForEvent('page');
  await entry.locator('.download-button').click();
  await (await tab).close();
  await entry.locator('ion-back-button').click();
  await showing(page, 'details-viewer ion-back-button').click();

  // a service with formatted tabs
  await showing(page, 'home-viewer').getByText('APV / Sundhedsscreening').click();
  await expect(showing(page, 'details-viewer .details__fragment').first()).toBeVisible();
  await showing(page, 'details-viewer ion-back-button').click();

  // the menu's screens
  await openProfile(page);
  await expect(showing(page, 'profile-viewer ion-icon[name="person"] svg')).toBeAttached();
  await openMenu(page);
  await page.locator('.menu-notification').click();
  await expect(showing(page, 'notifications-viewer .notification-row').first()).toBeVisible();
  await openMenu(page);
  await page.locator('.menu-terms').click();
  await expect(showing(page, 'termsconditions-viewer')).toBeVisible();
  await openMenu(page);
  await page.locator('.menu-otherrelation').click();
  await expect(showing(page, 'otherrelations-viewer .otherrelations-paragraph').first()).toBeVisible();

  expect(violations).toEqual([]);
  expect(errors).toEqual([]);

  // Enforced, not only reported: a script address from elsewhere and a plain HTML string both fail.
  const refused = await page.evaluate(() => {
    const out: string[] = [];
    try {
      document.createElement('div').innerHTML = '<b>x</b>';
    } catch (e) {
      out.push((e as Error).name);
    }
    try {
      document.createElement('script').src = 'https://example.com/x.js';
    } catch (e) {
      out.push((e as Error).name);
    }
    return out;
  });
  expect(refused).toEqual(['TypeError', 'TypeError']);
  // ...and reported, so the empty list above was no deaf listener.
  await expect.poll(() => violations.length).toBe(2);
  expect(violations[0]).toContain('trusted-types-sink Element innerHTML');
});
