import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { demoPorts, demoUrls } from './demo/ports.mjs';
import { documentPath, DOCUMENTS } from './src/models/contract';

// Run through `npm run test:e2e`, which picks free ports and builds the app for them first.
// Debian's Chromium, not a browser download (which cannot work on a closed network).
const executablePath = process.env['CHROME_BIN'] || '/usr/bin/chromium';
const appDir = process.env['E2E_APP_DIR'] || 'www-e2e/browser';
if (!existsSync(`${appDir}/index.html`)) {
  throw new Error(`No app build in ${appDir}/: run the browser tests with "npm run test:e2e", which builds it.`);
}
const urls = demoUrls(demoPorts());

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  // A whole flow's budget: the slowest (two waits past the 4 s request limit) takes 13 s on a busy
  // machine. Tests wait for conditions; the few fixed waits left only give a wrong change time to show.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: urls.app,
    browserName: 'chromium',
    launchOptions: { executablePath },
    serviceWorkers: 'block',
    trace: 'off',
  },
  // `npm run test:e2e` runs the demo hosts itself (E2E_HOSTS_RUNNING); started alone, Playwright starts them.
  webServer: process.env['E2E_HOSTS_RUNNING']
    ? undefined
    : {
        command: `node demo/server.mjs --app ${appDir}`,
        url: urls.config + documentPath(DOCUMENTS.environment),
        // A server already on these ports belongs to someone else (another checkout, a dev session).
        reuseExistingServer: false,
        timeout: 30_000,
      },
});
