import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openMenu, serveDocuments } from './support/app';
import { showing } from './support/account';
import { buttonRow, customerDocument, details, openHome, openTile, tabs } from './support/organisation';
import { entry, lines, openSearch, queryFields, searchDocument } from './support/search';

/**
 * Markup whose elements hide their own properties behind named children ("DOM clobbering"), after
 * the kinds of case in DOMPurify's public test fixtures. Some make Angular's sanitizer throw; each
 * also carries a handler that would raise a dialog or set a flag if it ever ran.
 */
const CLOBBERING: { name: string; html: string }[] = [
  {
    name: 'an input named parentNode in a form',
    html: '<form onsubmit="alert(1)"><input onfocus="alert(2)" autofocus name="parentNode">123</form>',
  },
  { name: 'an input named attributes', html: '<form><input name="attributes"><img src="x" onerror="alert(3)"></form>' },
  { name: 'an input named nodeName', html: '<form><input name="nodeName"><b onmouseover="alert(4)">b</b></form>' },
  { name: 'an input named firstChild', html: '<form><p onclick="alert(5)">p</p><input name="firstChild"></form>' },
  { name: 'an input id nextSibling', html: '<form><input id="nextSibling"></form><img src="x" onerror="alert(6)">' },
  { name: 'an image named getAttribute', html: '<form><img name="getAttribute" src="x" onerror="alert(7)"></form>' },
  { name: 'an input named classList in a form with an id', html: '<form id="maal"><input name="classList">u</form>' },
  { name: 'nested forms with hasAttribute', html: '<form><form><input name="hasAttribute"></form></form>' },
  {
    name: 'a form named nodeType',
    html: '<form name="nodeType"><input name="removeAttribute"><a href="javascript:alert(8)">a</a></form>',
  },
];

/** Two plain fragments around the hostile one: both must show. */
const BEFORE = '<p>Før teksten</p>';
const AFTER = '<p>Efter teksten</p>';

/** The three places that render HTML fragments from the hosts, each reached with the fragments. */
const FIELDS: { name: string; open: (page: Page, fragments: string[]) => Promise<Locator> }[] = [
  {
    name: 'a tab text',
    open: async (page, fragments) => {
      await openHome(page, customerDocument([buttonRow('1', 'Tjeneste', 'fa-leaf', tabs(['1', 'Om', fragments]))]));
      await openTile(page, 0);
      return details(page).locator('.details__show');
    },
  },
  {
    name: 'search entry details',
    open: async (page, fragments) => {
      await openSearch(page, searchDocument([entry('Rygestop', { tags: ['rygestop'], details: fragments })]));
      await queryFields(page).first().fill('ryg');
      await lines(page).first().click();
      return showing(page, 'searchdetails-viewer');
    },
  },
  {
    name: 'other-relations paragraphs',
    open: async (page, fragments) => {
      await serveDocuments(page, { otherrelations: { otherrelationer: { heading: 'Andre', paragraphs: fragments } } });
      await openApp(page);
      await openMenu(page);
      await page.locator('.menu-otherrelation').click();
      return showing(page, 'otherrelations-viewer');
    },
  },
];

test.describe('a hostile fragment leaves the rest of the screen', () => {
  for (const field of FIELDS) {
    for (const fragment of CLOBBERING) {
      test(`${field.name}: ${fragment.name}`, async ({ page }) => {
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        const errors: string[] = [];
        const refusals: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
          if (message.text().includes('could not be made safe')) refusals.push(message.text());
        });

        const screen = await field.open(page, [BEFORE, fragment.html, AFTER]);
        await expect(screen.getByText('Før teksten')).toBeVisible();
        await expect(screen.getByText('Efter teksten')).toBeVisible();
        // Nothing of the hostile markup that could act is on the screen.
        await expect(screen.locator('form, input, [onerror], [onclick], [onsubmit], [onfocus]')).toHaveCount(0);
        await expect(screen.locator('a[href^="javascript:"]')).toHaveCount(0);
        // Give a handler that slipped through time to run: pictures that fail to load, focus.
        await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
        expect(dialogs).toEqual([]);
        expect(errors.filter((e) => /clobbered|Refused HTML/.test(e))).toEqual([]);
        // A fragment the sanitizer refuses is logged once, however many panels show it.
        expect(refusals.length).toBeLessThanOrEqual(1);
      });
    }
  }
});
