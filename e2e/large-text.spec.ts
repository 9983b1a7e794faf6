import { expect, test } from '@playwright/test';
import { violations } from './support/axe';
import { LARGE_TEXT_PX, layoutFaults, setTextSize, stillScreen } from './support/large-text';
import { SCREENS } from './support/screens';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** Ionic's two looks: Android's (the test browser's own) and iPhone's, asked for by address. */
const MODES = [
  { mode: 'md', start: '/' },
  { mode: 'ios', start: '/?ionic:mode=ios' },
];

test.describe('at 200 % text size', () => {
  for (const { mode, start } of MODES) {
    for (const viewport of VIEWPORTS) {
      test.describe(`${mode}, ${viewport.width}x${viewport.height}`, () => {
        test.use({ viewport });
        for (const screen of SCREENS) {
          test(`${screen.name}: everything fits, nothing is cut off, axe finds nothing`, async ({ page }) => {
            await setTextSize(page, LARGE_TEXT_PX);
            await page.goto(start);
            await expect(page.locator('welcome-viewer')).toBeAttached();
            await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
            expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
              `${LARGE_TEXT_PX}px`,
            );
            await screen.reach(page);
            await stillScreen(page);
            const faults = await layoutFaults(page);
            expect([...new Set(faults.map((f) => `${f.fault}: ${f.element} ${f.detail}`))]).toEqual([]);
            expect(await violations(page)).toEqual([]);
          });
        }
      });
    }
  }
});
