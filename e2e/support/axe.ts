import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** WCAG 2.2 levels A and AA, as axe-core checks them. */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The one recorded exception: the start page switches zooming off (a fixed scale of 1, as the app
 * is meant to behave like a phone app), which axe reports as "meta-viewport".
 */
const RECORDED_EXCEPTIONS = ['meta-viewport'];

/** What axe finds on the page as it is now, one line per rule with the elements concerned. */
export async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG).disableRules(RECORDED_EXCEPTIONS).analyze();
  return results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
