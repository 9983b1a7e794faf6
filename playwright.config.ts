import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium, not a browser download (which cannot work on a closed network).
const executablePath = process.env['CHROME_BIN'] || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: 'http://localhost:8100/',
    browserName: 'chromium',
    launchOptions: { executablePath },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: 'node demo/server.mjs --app www',
    url: 'http://localhost:8101/config/jsondata/envi.json',
    reuseExistingServer: !process.env['CI'],
    timeout: 30_000,
  },
});
