// Screenshots of home, service details, smart search and search details with the demo content,
// at 390x844 and 320x568, at the normal text size and at 200 % (the phone's text size setting
// doubled, as "<screen>-<size>-200.png"), into docs/screenshots/:
//   npm run screenshots
// Starts the demo hosts on free ports, builds the app for them into www-shots/, signs in as anna and
// walks through the screens in Debian's Chromium.
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startDemoHosts } from '../../demo/server.mjs';
import { buildApp } from './build-app.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { portVariables } from '../../demo/ports.mjs';
import { commandLine } from '../command-line.mjs';
import { SMART_SEARCH_CAPTION } from '../../src/models/contract.ts';

commandLine('Usage: npm run screenshots   (writes docs/screenshots/*.png; about 15 s)');

const OUTPUT = 'www-shots';
const TARGET = 'docs/screenshots';
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
/** The browser's default text size, as a phone's text size setting sets it: normal and 200 %. */
const TEXT_SIZES = [
  { px: 16, suffix: '' },
  { px: 32, suffix: '-200' },
];

// The hosts first, on free ports they keep, then the build for them: no other program can take a
// port in between.
mkdirSync(`${OUTPUT}/browser`, { recursive: true });
const hosts = await startDemoHosts({ appDir: `${OUTPUT}/browser`, appPort: 0, configPort: 0, envPort: 0 });
const port = (url) => Number(new URL(url).port);
const ports = { app: port(hosts.urls.app), config: port(hosts.urls.config), env: port(hosts.urls.env) };
const env = { ...process.env, ...portVariables(ports) };
if (!(await buildApp(OUTPUT, env))) {
  await hosts.close();
  throw new Error('The build failed');
}
const browser = await chromium.launch({ executablePath: ensureChromium() });
mkdirSync(TARGET, { recursive: true });

/** The body of the screen on top, once the stack has stopped moving. */
async function top(page, body) {
  const screen = page.locator(`ion-nav .ion-page:not(.ion-page-hidden) ${body}`);
  await screen.first().waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-nav#screen-stack > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().every((a) => a.playState !== 'running') &&
      Array.from(document.images).every((img) => img.complete),
  );
  return screen;
}

async function shoot(page, name, { width, height }, text) {
  await page.screenshot({ path: `${TARGET}/${name}-${width}x${height}${text.suffix}.png` });
}

try {
  for (const [size, text] of SIZES.flatMap((size) => TEXT_SIZES.map((text) => [size, text]))) {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: text.px, fixed: Math.round(text.px * 0.8125) } });
    await page.goto(`http://localhost:${ports.app}/`);
    await (await top(page, '.welcome-continue')).click();
    await top(page, 'login-viewer');
    const frame = page.frameLocator('login-viewer iframe');
    await frame.locator('#username').fill('anna');
    await frame.locator('#password').fill('demo1234');
    await frame.locator('button[type="submit"]').click();
    await (await top(page, 'termsconditions-viewer ion-button')).click();

    const home = await top(page, 'home-viewer .home__tile');
    await shoot(page, 'home', size, text);

    await home.filter({ hasText: 'Sundhedsforsikring' }).click();
    const tabs = await top(page, 'details-viewer .details__tab');
    await tabs.filter({ hasText: 'Dækning' }).click();
    await top(page, 'details-viewer .details__show table');
    await shoot(page, 'details', size, text);
    await (await top(page, 'details-viewer ion-back-button')).click();

    await (await top(page, 'home-viewer .home__tile')).filter({ hasText: SMART_SEARCH_CAPTION }).click();
    const field = await top(page, 'smart-search ion-input input');
    await field.fill('ryg');
    const line = await top(page, 'smart-search .search-line');
    await page.locator('smart-search .search-buttons').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await top(page, 'smart-search .search-line');
    await shoot(page, 'search', size, text);

    await line.filter({ hasText: 'Rygestop' }).click();
    await top(page, 'searchdetails-viewer .download-button');
    await shoot(page, 'searchdetails', size, text);
    await context.close();
  }
  console.log(`Screenshots written to ${TARGET}/`);
} finally {
  await browser.close();
  await hosts.close();
}
