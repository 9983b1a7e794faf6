// Benchmark of the smart search and of the first download.
//
//   npm run bench                 (CHROME_BIN picks the browser; default /usr/bin/chromium)
//   BENCH_KEYS=60 npm run bench   (more keystrokes per catalogue)
//   BENCH_CPU_THROTTLE=4 npm run bench   (a CPU 4 times slower, roughly a mid-range phone)
//
// - Builds the app into www/ only when www/ is missing.
// - Uses a demo server already listening on 8100/8101/8102, or starts `node demo/server.mjs --app www`.
// - For catalogues of 1,000, 10,000 and 100,000 entries: opens the smart search through the side
//   menu, home and the service tile, types into the query field and measures, per keystroke, the
//   time from the key event to the next painted frame; prints median, 95th percentile and the JS
//   heap in use afterwards.
// - Prints the gzipped size of the JavaScript loaded before the welcome screen shows.
import { chromium, devices } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CUSTOMER_DOCUMENT, searchDocumentJson } from './catalogue.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = 'http://localhost:8100/';
const CONFIG = 'http://localhost:8101/';
const SIZES = [1_000, 10_000, 100_000];
const MEASURED_KEYS = Number(process.env.BENCH_KEYS) || 40;
const GZIP_AIM_KB = 150;
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE) || 1;

// Typed first, not measured: the first filter of the run.
const WARM_UP = ['r', 'y', 'g'];
// Every measured keystroke leaves a query of 3 characters or more, so each one filters:
// ryge, ryges, ..., rygestop and back to ryg, over and over.
const CYCLE = ['e', 's', 't', 'o', 'p', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET',
  'cache-control': 'no-store',
};

function log(line) {
  process.stderr.write(`${line}\n`);
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

function ensureBuild() {
  if (existsSync(path.join(ROOT, 'www', 'index.html'))) return;
  log('www/ is missing: building the app ...');
  for (const [command, args] of [
    ['node', ['scripts/settings.mjs', '--quiet']],
    ['npx', ['ng', 'build']],
  ]) {
    const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

/** A running demo server, or a child started here (stopped again by the returned function). */
async function ensureServer() {
  if ((await answers(`${CONFIG}config/jsondata/envi.json`)) && (await answers(APP))) {
    log('Using the demo server that is already running.');
    return () => undefined;
  }
  log('Starting the demo server ...');
  const child = spawn('node', ['demo/server.mjs', '--app', 'www'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 20_000;
  while (!((await answers(`${CONFIG}config/jsondata/envi.json`)) && (await answers(APP)))) {
    if (child.exitCode !== null) throw new Error('The demo server stopped');
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('The demo server did not answer within 20 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return () => child.kill();
}

/** Serves `body` as the configuration document `name`, preflights included. */
async function serveDocument(context, name, body) {
  await context.route(`${CONFIG}config/jsondata/${name}.json`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: CORS })
      : route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body }),
  );
}

/** The JavaScript files fetched until the welcome screen's body is in the page, gzipped. */
async function firstDownload(browser) {
  const context = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  await context.addInitScript(() => {
    const snapshot = () => {
      if (window.__jsBeforeWelcome || !document.querySelector('welcome-viewer')) return false;
      window.__jsBeforeWelcome = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
      return true;
    };
    new MutationObserver((_, observer) => snapshot() && observer.disconnect()).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  const page = await context.newPage();
  await page.goto(APP);
  await page.waitForFunction(() => Array.isArray(window.__jsBeforeWelcome));
  const scripts = await page.evaluate(() => [
    // The entry scripts of index.html, which a resource list may not name.
    ...Array.from(document.querySelectorAll('script[src]'), (s) => s.src),
    ...window.__jsBeforeWelcome,
  ]);
  await context.close();
  const files = [];
  for (const url of new Set(scripts)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    files.push({ name: new URL(url).pathname.slice(1), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  return files.sort((a, b) => b.gzip - a.gzip);
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

/** Opens the smart search over a catalogue of `size` entries and measures keystrokes in its query field. */
async function measureSearch(browser, size) {
  const context = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  const catalogue = searchDocumentJson(size);
  await serveDocument(context, 'mirda', CUSTOMER_DOCUMENT);
  await serveDocument(context, 'smartsearch', catalogue);
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`  page error: ${error.message}`));

  await page.goto(APP);
  await page.locator('welcome-viewer').waitFor({ state: 'attached' });
  await page.locator('ion-nav .ion-page:not(.ion-page-hidden) .nav-menu-button').last().click();
  await page.locator('.menu-organisation').first().click();
  await page.locator('home-viewer').getByText('Smart søg', { exact: true }).click();
  const field = page.locator('smart-search ion-input input').first();
  await field.waitFor({ state: 'visible', timeout: 60_000 });
  await field.focus();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  // From the key event to the first frame painted after it: a frame callback runs before the
  // paint of its frame, and a message posted from it is handled once that frame has been painted.
  await page.evaluate(() => {
    window.__keystrokes = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__keystrokes.push(performance.now() - start);
          channel.port2.postMessage(undefined);
        });
      },
      true,
    );
  });

  const keys = [...WARM_UP];
  while (keys.length < WARM_UP.length + MEASURED_KEYS) keys.push(CYCLE[(keys.length - WARM_UP.length) % CYCLE.length]);
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    await page.waitForFunction((count) => window.__keystrokes.length >= count, i + 1);
  }
  const shown = await page.locator('smart-search .search-line').count();
  const samples = (await page.evaluate(() => window.__keystrokes)).slice(WARM_UP.length).sort((a, b) => a - b);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return {
    size,
    documentMb: Buffer.byteLength(catalogue) / 2 ** 20,
    keys: samples.length,
    median: percentile(samples, 50),
    p95: percentile(samples, 95),
    max: samples[samples.length - 1],
    heapMb: usedSize / 2 ** 20,
    renderedLines: shown,
  };
}

function table(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main() {
  ensureBuild();
  const stopServer = await ensureServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_BIN || '/usr/bin/chromium',
    headless: true,
  });
  try {
    const files = await firstDownload(browser);
    const results = [];
    for (const size of SIZES) {
      log(`Measuring a catalogue of ${size.toLocaleString('en')} entries ...`);
      results.push(await measureSearch(browser, size));
    }

    const ms = (v) => v.toFixed(1);
    const throttle = CPU_THROTTLE === 1 ? '' : `, CPU slowed ${CPU_THROTTLE}x`;
    console.log(
      `\nSmart search: key event to next painted frame, ${MEASURED_KEYS} keystrokes per catalogue (each one filters)${throttle}\n`,
    );
    console.log(
      table(
        ['catalogue', 'document MB', 'keys', 'median ms', 'p95 ms', 'max ms', 'JS heap MB', 'lines rendered'],
        results.map((r) => [
          r.size.toLocaleString('en'),
          r.documentMb.toFixed(1),
          r.keys,
          ms(r.median),
          ms(r.p95),
          ms(r.max),
          r.heapMb.toFixed(1),
          r.renderedLines,
        ]),
      ),
    );

    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    const raw = files.reduce((sum, f) => sum + f.raw, 0);
    console.log(`\nJavaScript loaded before the welcome screen shows (gzip -9 per file)\n`);
    console.log(
      table(
        ['file', 'raw KB', 'gzip KB'],
        [
          ...files.map((f) => [f.name, (f.raw / 1024).toFixed(1), (f.gzip / 1024).toFixed(1)]),
          ['total', (raw / 1024).toFixed(1), (total / 1024).toFixed(1)],
        ],
      ),
    );
    const verdict = total / 1024 < GZIP_AIM_KB ? 'within' : 'OVER';
    console.log(
      `\n${files.length} files, ${(total / 1024).toFixed(1)} KB gzipped: ${verdict} the aim of ${GZIP_AIM_KB} KB.`,
    );
  } finally {
    await browser.close();
    stopServer();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
