import { expect, test, type Page, type Request } from '@playwright/test';
import { APP_HOST, stackState } from './support/app';
import { entry, lines, openSearch, queryFields, SEARCH_FILES, searchDocument } from './support/search';

const GUIDE = entry('Rygestop', {
  tags: ['rygestop'],
  teaser: 'Stop med at ryge',
  image: 'rygestop.png',
  details: ['<p>Et forløb på <strong>8 uger</strong>.</p>', '<ul><li>Hold</li><li>Telefon</li></ul>'],
  bilag: 'guides/rygestop-guide.pdf',
});
const PLAIN = entry('Kostvejledning', { tags: ['kostvejledning'], teaser: 'Hos en diætist' });
const HOSTILE = entry('Farlig', {
  tags: ['farlig'],
  details: [
    '<img src="x" onerror="window.__pwned = 1">',
    '<script>window.__pwned = 2</script><p>Efter scriptet</p>',
    '<a href="javascript:window.__pwned = 3">klik her</a>',
    '<iframe srcdoc="<script>parent.__pwned = 4</script>"></iframe>',
    '<svg><a href="javascript:window.__pwned = 5"><text y="20">svg</text></a></svg>',
    `<a href="${SEARCH_FILES}farlig.png">web</a>`,
  ],
  bilag: 'farlig.pdf',
});

const GUIDE_URL = `${SEARCH_FILES}guides/rygestop-guide.pdf`;

/** Opens the entry found by `query` from the smart search. */
async function openEntry(page: Page, query: string, searchlist = [GUIDE, PLAIN, HOSTILE]) {
  await openSearch(page, searchDocument(searchlist));
  await queryFields(page).first().fill(query);
  await lines(page).first().click();
  await expect(page.locator('searchdetails-viewer')).toBeVisible();
  return page.locator('searchdetails-viewer');
}

/** Answers the attachment address with a small PDF, or an error status. */
async function serveAttachment(page: Page, url: string, status = 200) {
  await page.context().route(url, (route) =>
    route.fulfill({
      status,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/pdf',
      body: status === 200 ? '%PDF-1.4\n%%EOF\n' : 'missing',
    }),
  );
}

function requestsTo(requests: Request[], url: string) {
  return requests.filter((r) => r.url() === url);
}

test.describe('search result details', () => {
  test("wears the organisation's colour in its bar, as the service's screen below it does", async ({ page }) => {
    const screen = await openEntry(page, 'ryg');
    const bar = screen.locator('ion-toolbar');
    expect(await bar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#334c55');
    expect(await bar.evaluate((el) => getComputedStyle(el).getPropertyValue('--color').trim())).toBe('#ffffff');
  });

  test('shows the entry with its attachment; each tap downloads the exact address once and opens it', async ({
    page,
    context,
  }) => {
    const requests: Request[] = [];
    context.on('request', (r) => requests.push(r));
    await serveAttachment(page, GUIDE_URL);
    const body = await openEntry(page, 'rygestop');

    await expect(body.locator('ion-title')).toHaveText('Rygestop');
    await expect(body.locator('.searchdetails__picture')).toHaveAttribute('src', `${SEARCH_FILES}rygestop.png`);
    await expect(body.locator('.searchdetails__heading')).toHaveText('Rygestop');
    await expect(body.locator('.searchdetails__teaser')).toHaveText('Stop med at ryge');
    await expect(body.locator('.searchdetails__paragraph')).toHaveCount(2);
    await expect(body.locator('.searchdetails__paragraph strong')).toHaveText('8 uger');
    await expect(body.locator('.download-button ion-icon')).toHaveAttribute('name', 'cloud-download');

    for (const round of [1, 2]) {
      const tab = context.waitForEvent('page');
      await body.locator('.download-button').click();
      const opened = await tab;
      expect(opened.url().startsWith(`blob:${APP_HOST}`)).toBe(true);
      expect(requestsTo(requests, GUIDE_URL)).toHaveLength(round);
      await opened.close();
    }
    // The download left the screen as it was.
    expect((await stackState(page)).top).toBe('page-searchdetails');
    await expect(body.locator('.download-button')).toBeVisible();
  });

  test('the download control stays enabled while it downloads; three taps send one request and open one viewer', async ({
    page,
    context,
  }) => {
    const requests: Request[] = [];
    context.on('request', (r) => requests.push(r));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(GUIDE_URL, async (route) => {
      await held;
      await route.fulfill({
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'application/pdf',
        body: '%PDF-1.4\n%%EOF\n',
      });
    });
    const body = await openEntry(page, 'rygestop');
    const viewers: Page[] = [];
    context.on('page', (opened) => viewers.push(opened));
    const control = body.locator('.download-button');

    await control.click();
    await expect.poll(() => requestsTo(requests, GUIDE_URL).length).toBe(1);
    for (let tap = 2; tap <= 3; tap++) {
      await expect(control).toBeEnabled();
      await expect(control).not.toHaveClass(/button-disabled/);
      await control.click();
    }
    await expect(control).toHaveAttribute('aria-busy', 'true');
    release();
    await expect.poll(() => viewers.length).toBe(1);
    await expect(control).toHaveAttribute('aria-busy', 'false');
    await page.waitForTimeout(300);
    expect(viewers).toHaveLength(1);
    expect(requestsTo(requests, GUIDE_URL)).toHaveLength(1);
  });

  test('an entry without attachment or details shows picture, heading and teaser only', async ({ page }) => {
    const bare = entry('Bar', { tags: ['bare'], details: undefined, bilag: '' });
    const body = await openEntry(page, 'bare', [bare]);
    await expect(body.locator('.searchdetails__heading')).toHaveText('Bar');
    await expect(body.locator('.searchdetails__teaser')).toHaveText('Om Bar');
    await expect(body.locator('.searchdetails__picture')).toHaveAttribute('src', `${SEARCH_FILES}bar.png`);
    await expect(body.locator('.searchdetails__paragraph')).toHaveCount(0);
    await expect(body.locator('.download-button')).toHaveCount(0);
  });

  test('a failed download opens nothing, tells the member, and can be tried again', async ({ page, context }) => {
    const requests: Request[] = [];
    context.on('request', (r) => requests.push(r));
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await serveAttachment(page, GUIDE_URL, 404);
    const body = await openEntry(page, 'rygestop');
    const pagesBefore = context.pages().length;

    await body.locator('.download-button').click();
    await expect.poll(() => warnings.some((w) => w.includes('could not be shown'))).toBe(true);
    expect(context.pages()).toHaveLength(pagesBefore);
    expect((await stackState(page)).top).toBe('page-searchdetails');
    await expect(body.getByRole('status')).toHaveText('Bilaget kunne ikke hentes. Prøv igen.');

    await context.unroute(GUIDE_URL);
    await serveAttachment(page, GUIDE_URL);
    const tab = context.waitForEvent('page');
    await body.locator('.download-button').click();
    await (await tab).close();
    expect(requestsTo(requests, GUIDE_URL)).toHaveLength(2);
    await expect(body.locator('.searchdetails__error')).toBeEmpty();
  });

  test('an attachment name that leaves no file name downloads nothing', async ({ page, context }) => {
    const requests: Request[] = [];
    context.on('request', (r) => requests.push(r));
    const refusal = page.waitForEvent(
      'console',
      (m) => m.type() === 'warning' && m.text().includes('no safe file name'),
    );
    const folder = entry('Mappe', { tags: ['mappe'], bilag: 'guides/' });
    const body = await openEntry(page, 'mappe', [folder]);
    await body.locator('.download-button').click();
    await refusal;
    expect(requests.filter((r) => r.url().startsWith(`${SEARCH_FILES}guides`))).toHaveLength(0);
    expect(context.pages()).toHaveLength(1);
  });

  test('hostile markup in the details runs no script, and the screen still works', async ({ page, context }) => {
    await serveAttachment(page, `${SEARCH_FILES}farlig.pdf`);
    const body = await openEntry(page, 'farlig');
    await expect(body.locator('.searchdetails__paragraph')).toHaveCount(6);
    await expect(body.getByText('Efter scriptet')).toBeVisible();
    await expect(body.locator('script, iframe, [onerror]')).toHaveCount(0);

    // Dead links stay dead; a web link opens outside the app.
    await body.getByText('klik her').click();
    await body.getByText('svg').click();
    const web = context.waitForEvent('page');
    await body.getByText('web', { exact: true }).click();
    expect((await web).url()).toBe(`${SEARCH_FILES}farlig.png`);
    await (await web).close();
    const tab = context.waitForEvent('page');
    await body.locator('.download-button').click();
    await (await tab).close();
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();

    await body.locator('ion-back-button').click();
    await expect(page.locator('searchdetails-viewer')).toHaveCount(0);
    await expect(lines(page)).toHaveCount(1);
  });
});
