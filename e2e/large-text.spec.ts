import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { violations } from './support/axe';
import { LARGE_TEXT_PX, layoutFaults, setTextSize, stillScreen } from './support/large-text';
import { SCREENS } from './support/screens';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

test.describe('at 200 % text size', () => {
  for (const viewport of VIEWPORTS) {
    test.describe(`${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });
      for (const screen of SCREENS) {
        test(`${screen.name}: everything fits, nothing is cut off, axe finds nothing`, async ({ page }) => {
          await setTextSize(page, LARGE_TEXT_PX);
          await openApp(page);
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
});
