import { defineConfig, devices } from '@playwright/test';
import { demoPorts, demoUrls } from '../../demo/ports.mjs';

// Run by deploy/nginx.test.mjs, which starts nginx with deploy/nginx/ on the DEMO_*_PORT ports and
// builds the app for them first; there is no web server to start here.
export default defineConfig({
  testDir: '.',
  testMatch: 'smoke.spec.ts',
  outputDir: '../../test-results/nginx-smoke',
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: demoUrls(demoPorts()).app,
    browserName: 'chromium',
    launchOptions: { executablePath: process.env['CHROME_BIN'] || '/usr/bin/chromium' },
    serviceWorkers: 'block',
    trace: 'off',
  },
});
