import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { violations } from './support/axe';
import { SCREENS } from './support/screens';

test.describe('accessibility (axe, WCAG 2.2 A and AA)', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no violations`, async ({ page }) => {
      await openApp(page);
      await screen.reach(page);
      // Transitions done: one screen shows, and the menu is either open or gone.
      await expect(page.locator('ion-nav#screen-stack > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      expect(await violations(page)).toEqual([]);
    });
  }
});
