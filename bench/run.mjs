// The app's performance record, printed as one table.
//
//   npm run bench                      everything below
//   npm run bench:lighthouse           only the first download and Lighthouse
//   npm run bench -- --search          only the smart search
//   BENCH_ROUNDS=5 BENCH_WORDS=6 npm run bench
//
// - Picks free ports, builds the app into www-bench/app/ for demo hosts on those ports, the bare
//   Angular + Ionic starter of bench/starter/ into www-bench/starter/ and the bare React + Ionic
//   starter of bench/react-starter/ (Vite) into www-bench/react-starter/, and serves all three (gzip,
//   as a production host does) next to the demo configuration and environment hosts. It starts
//   every server it uses and stops them again.
// - First download: the JavaScript and CSS files fetched until the first screen's body is in the
//   page (welcome-viewer; the starters' list page), gzip -9 per file.
// - Lighthouse mobile on all three, BENCH_ROUNDS alternated rounds (default 5), medians; the long
//   tasks of each run as Lighthouse simulates them (CPU x4), those before the LCP listed.
// - Smart search at 1,000 / 10,000 / 100,000 offers, one in three carrying the word typed: the word
//   is typed into the emptied query field BENCH_WORDS times (default 6), and every key is measured
//   from its event to the next painted frame, at CPU x1 and x4 (Chromium's CPU throttling).
// - Memory: 50 push/back cycles of the service details screen after a warm-up; the JS heap without
//   compiled code, DOM nodes and event listeners before and after, each after a garbage collection.
// - Tab switch: 30 taps on the details screen's tabs; whether the tapped tab's text is in the first
//   frame painted after the tap, at CPU x1 and x4.
// Lighthouse needs CHROME_PATH (Debian's Chromium is found when it is not set).
import { chromium, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build as viteBuild } from 'vite';
import { startDemoHosts } from '../demo/server.mjs';
import { buildApp } from '../tools/dev/build-app.mjs';
import { ensureChromium } from '../tools/dev/ensure-chromium.mjs';
import { demoUrls, portVariables } from '../demo/ports.mjs';
import { COMMON_WORD, CUSTOMER_DOCUMENT, searchDocumentJson } from './catalogue.mjs';
import { benchContent } from './content.mjs';
import { documentPath, DOCUMENTS, SMART_SEARCH_CAPTION } from '../src/models/contract.ts';
import { auditPages } from './lighthouse.mjs';
import { serveStatic } from './serve.mjs';
import { commandLine } from '../tools/command-line.mjs';

const USAGE = `Usage: npm run bench [-- --lighthouse | --search | --content]   (about 3 minutes here)
  BENCH_ROUNDS (default 5) Lighthouse rounds, BENCH_WORDS (default 6) words typed per catalogue size`;
const { values: only } = commandLine(USAGE, {
  options: { lighthouse: { type: 'boolean' }, search: { type: 'boolean' }, content: { type: 'boolean' } },
});

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'www-bench');
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const WORDS = Number(process.env.BENCH_WORDS) || 6;
const SIZES = [1_000, 10_000, 100_000];
const CPU_RATES = [1, 4];
const CYCLES = 50;
const TAPS = 30;
// `--lighthouse`, `--search` or `--content` runs only that part.
const PARTS = ['lighthouse', 'search', 'content'].filter((part) => only[part]);
const runs = (part) => PARTS.length === 0 || PARTS.includes(part);

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET',
  'cache-control': 'no-store',
};

function log(line) {
  process.stderr.write(`${line}\n`);
}

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'pipe', encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

/** The app for demo hosts on `ports`, and both starters. */
async function build(ports) {
  const ng = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const env = { ...process.env, ...portVariables(ports) };
  log('Building the app and the starters ...');
  if (!(await buildApp(path.join(OUT, 'app'), env, { quiet: true }))) throw new Error('The app build failed');
  run(process.execPath, [ng, 'build', '--output-path', path.join(OUT, 'starter')], {
    cwd: path.join(ROOT, 'bench', 'starter'),
  });
  await viteBuild({
    configFile: path.join(ROOT, 'bench', 'react-starter', 'vite.config.mjs'),
    build: { outDir: path.join(OUT, 'react-starter', 'browser'), emptyOutDir: true },
  });
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

async function newPage(browser) {
  const context = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`  page error: ${error.message}`));
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Serves `body` as the configuration document `name` for this context, preflights included. */
async function serveDocument(context, config, name, body) {
  await context.route(config + documentPath(name), (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: CORS })
      : route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body }),
  );
}

/**
 * The JavaScript and CSS files fetched until `selector` is in the page (the page's own script and
 * stylesheet elements included), gzip -9 per file.
 */
async function firstDownload(browser, url, selector, dir) {
  const { context, page } = await newPage(browser);
  await context.addInitScript((selector) => {
    const check = (observer) => {
      if (!document.querySelector(selector)) return;
      window.__filesBeforeText = performance.getEntriesByType('resource').map((entry) => entry.name);
      observer?.disconnect();
    };
    new MutationObserver((_, observer) => check(observer)).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  await page.waitForFunction(() => Array.isArray(window.__filesBeforeText));
  const files = await page.evaluate(() => [
    ...Array.from(document.querySelectorAll('script[src]'), (s) => s.src),
    ...Array.from(document.querySelectorAll('link[rel="stylesheet"], link[rel="modulepreload"]'), (l) => l.href),
    ...window.__filesBeforeText,
  ]);
  await context.close();
  const origin = new URL(url).origin;
  const names = new Set(
    files.filter((src) => new URL(src).origin === origin).map((src) => new URL(src).pathname.slice(1)),
  );
  const sum = async (ext) => {
    let gzip = 0;
    let count = 0;
    for (const name of names) {
      if (!name.endsWith(ext)) continue;
      gzip += gzipSync(await readFile(path.join(dir, name)), { level: 9 }).length;
      count++;
    }
    return { files: count, kb: gzip / 1024 };
  };
  return { js: await sum('.js'), css: await sum('.css') };
}

/** Opens the service `caption` from home, reached through the side menu. */
async function openService(page, app, caption) {
  await page.goto(app);
  await page.locator('welcome-viewer').waitFor({ state: 'attached' });
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  // A tap on an entry while the menu still slides in is ignored (likelier with the CPU throttled):
  // the entry is tapped once the menu reports itself open.
  await page.locator('ion-menu').evaluate((menu) => {
    window.__menuOpened = new Promise((resolve) => menu.addEventListener('ionDidOpen', resolve, { once: true }));
  });
  await page.locator('ion-nav .ion-page:not(.ion-page-hidden) .nav-menu-button').last().click();
  await page.evaluate(() => window.__menuOpened);
  await page.locator('.menu-organisation').first().click();
  await page.locator('home-viewer').getByText(caption, { exact: true }).click();
  await page.locator('details-viewer').waitFor({ state: 'visible' });
}

/** Records, for every key pressed, the time from its event to the next painted frame. */
function recordKeys() {
  window.__keys = [];
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      // A frame callback runs before its frame's paint; a message posted from it is handled after.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__keys.push(performance.now() - start);
        channel.port2.postMessage(undefined);
      });
    },
    true,
  );
}

async function measureSearch(browser, urls, size, rate) {
  const { context, page, cdp } = await newPage(browser);
  await serveDocument(context, urls.config, DOCUMENTS.customer, CUSTOMER_DOCUMENT);
  await serveDocument(context, urls.config, DOCUMENTS.smartSearch, searchDocumentJson(size));
  await openService(page, urls.app, SMART_SEARCH_CAPTION);
  const field = page.locator('smart-search ion-input input').first();
  await field.waitFor({ state: 'visible', timeout: 120_000 });
  await field.focus();
  await page.evaluate(recordKeys);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const samples = [];
  let shown = 0;
  for (let word = 0; word < WORDS + 1; word++) {
    await page.evaluate(() => (window.__keys = []));
    for (const [i, key] of [...COMMON_WORD].entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction((count) => window.__keys.length >= count, i + 1);
    }
    shown = await page.locator('smart-search .search-line').count();
    // The first word warms up; the field is emptied between words (not measured).
    if (word > 0) samples.push(...(await page.evaluate((n) => window.__keys.slice(0, n), COMMON_WORD.length)));
    await field.fill('');
    await page.locator('smart-search .search-results').waitFor({ state: 'detached' });
  }
  await context.close();
  samples.sort((a, b) => a - b);
  return { size, rate, keys: samples.length, median: percentile(samples, 50), p95: percentile(samples, 95), shown };
}

/** The JS heap from a heap snapshot, in all and without compiled code, in bytes. */
async function heapSnapshot(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  let data = 0;
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    total += snapshot.nodes[i + sizeAt];
    if (snapshot.nodes[i + typeAt] !== code) data += snapshot.nodes[i + sizeAt];
  }
  return { data, total };
}

async function memoryState(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { ...(await heapSnapshot(cdp)), nodes, listeners: jsEventListeners };
}

async function measureMemory(browser, urls) {
  const { context, page, cdp } = await newPage(browser);
  await serveDocument(context, urls.config, DOCUMENTS.customer, CUSTOMER_DOCUMENT);
  await serveDocument(context, urls.config, DOCUMENTS.smartSearch, searchDocumentJson(1_000));
  await openService(page, urls.app, 'Sundhed');
  const cycle = async () => {
    await page.locator('details-viewer ion-back-button').click();
    await page.locator('details-viewer').waitFor({ state: 'detached' });
    await page.locator('home-viewer').getByText('Sundhed', { exact: true }).click();
    await page.locator('details-viewer .details__show').waitFor({ state: 'visible' });
    await page.locator('page-home.ion-page-hidden').waitFor({ state: 'attached' });
  };
  for (let i = 0; i < 5; i++) await cycle();
  const before = await memoryState(cdp);
  for (let i = 0; i < CYCLES; i++) await cycle();
  const after = await memoryState(cdp);
  await context.close();
  return { before, after };
}

async function measureTabs(browser, urls, rate) {
  const { context, page, cdp } = await newPage(browser);
  await serveDocument(context, urls.config, DOCUMENTS.customer, CUSTOMER_DOCUMENT);
  await openService(page, urls.app, 'Sundhed');
  await page.locator('page-home.ion-page-hidden').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    window.__taps = [];
    document.addEventListener(
      'click',
      (event) => {
        const tab = event.target.closest?.('.details__tab');
        if (!tab) return;
        const index = [...tab.parentElement.children].indexOf(tab);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const panels = [...document.querySelectorAll('details-viewer [role="tabpanel"]')];
            window.__taps.push(panels[index]?.classList.contains('details__show') === true);
          };
          channel.port2.postMessage(undefined);
        });
      },
      true,
    );
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const tabs = page.locator('details-viewer .details__tab');
  const count = await tabs.count();
  for (let i = 0; i < TAPS; i++) {
    await tabs.nth((i + 1) % count).click();
    await page.waitForFunction((n) => window.__taps.length >= n, i + 1);
  }
  const taps = await page.evaluate(() => window.__taps);
  await context.close();
  return { rate, inFirstFrame: taps.filter(Boolean).length, taps: taps.length };
}

const lastPart = (selector) => selector.split(' > ').pop();

function table(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main() {
  const chrome = ensureChromium();
  process.env.CHROME_PATH ||= chrome;
  await rm(OUT, { recursive: true, force: true });
  const stops = [];
  const rows = [];
  let browser;
  try {
    // Every server first, on free ports it keeps, then the builds for them: no other program can
    // take a port in between.
    const hosts = await startDemoHosts({ configPort: 0, envPort: 0, host: '127.0.0.1' });
    stops.push(() => hosts.close());
    const app = await serveStatic(path.join(OUT, 'app', 'browser'));
    stops.push(app.stop);
    const starter = await serveStatic(path.join(OUT, 'starter', 'browser'));
    stops.push(starter.stop);
    const reactStarter = await serveStatic(path.join(OUT, 'react-starter', 'browser'));
    stops.push(reactStarter.stop);
    const port = (url) => Number(new URL(url).port);
    const ports = { app: app.port, config: port(hosts.urls.config), env: port(hosts.urls.env) };
    const urls = demoUrls(ports);
    const starterUrl = `http://localhost:${starter.port}/`;
    const reactUrl = `http://localhost:${reactStarter.port}/`;
    await build(ports);
    browser = await chromium.launch({ executablePath: chrome, headless: true });

    if (runs('lighthouse')) await lighthouseRows(browser, urls, { angular: starterUrl, react: reactUrl }, rows);
    if (runs('search')) {
      for (const rate of CPU_RATES) {
        for (const size of SIZES) {
          log(`Smart search, ${size.toLocaleString('en')} offers, CPU x${rate} ...`);
          const r = await measureSearch(browser, urls, size, rate);
          rows.push([
            `search key to next paint, ${size.toLocaleString('en')} offers, CPU x${rate}`,
            `p95 ${r.p95.toFixed(1)} ms`,
            `median ${r.median.toFixed(1)} ms`,
            `${r.keys} keys`,
            '',
          ]);
        }
      }
    }
    if (PARTS.length === 0) await memoryAndTabRows(browser, urls, rows);
    if (runs('content')) {
      log('The content checker on 1, 5 and 10 MB catalogues ...');
      for (const { megabytes, seconds } of await benchContent()) {
        rows.push([
          `content check, ${megabytes.toFixed(1)} MB catalogue`,
          `${seconds.toFixed(2)} s`,
          `${(seconds / megabytes).toFixed(3)} s/MB`,
          'grows linearly when s/MB stays flat',
          '',
        ]);
      }
    }
  } finally {
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
  }
  console.log(
    '\n' +
      table(
        ['measure', 'this app', 'Angular starter / detail', 'React starter / note', 'ratio (Angular, React)'],
        rows,
      ),
  );
}

const ratio = (a, b) => (a / b).toFixed(2);

async function lighthouseRows(browser, urls, starters, rows) {
  log('Measuring the first download ...');
  const app = await firstDownload(browser, urls.app, 'welcome-viewer', path.join(OUT, 'app', 'browser'));
  const angular = await firstDownload(browser, starters.angular, 'app-list', path.join(OUT, 'starter', 'browser'));
  const react = await firstDownload(browser, starters.react, '.list-page', path.join(OUT, 'react-starter', 'browser'));
  log(`Lighthouse, ${ROUNDS} rounds, alternated (app, Angular starter, React starter; then the other way round) ...`);
  const lh = await auditPages(
    [
      { name: 'app', url: urls.app },
      { name: 'angular', url: starters.angular },
      { name: 'react', url: starters.react },
    ],
    ROUNDS,
    log,
  );
  const ms = (v) => `${Math.round(v)} ms`;
  const kb = (v) => `${v.toFixed(1)} KB`;
  const both = (a, b, c) => `${ratio(a, b)}, ${ratio(a, c)}`;
  const line = (name, read, show, withRatio = true) => [
    name,
    show(read(lh.app)),
    show(read(lh.angular)),
    show(read(lh.react)),
    withRatio ? both(read(lh.app), read(lh.angular), read(lh.react)) : '',
  ];
  rows.push(
    [
      'initial JS, gzip',
      kb(app.js.kb),
      kb(angular.js.kb),
      kb(react.js.kb),
      both(app.js.kb, angular.js.kb, react.js.kb),
    ],
    ['initial JS files', app.js.files, angular.js.files, react.js.files, ''],
    [
      'initial CSS, gzip',
      kb(app.css.kb),
      kb(angular.css.kb),
      kb(react.css.kb),
      both(app.css.kb, angular.css.kb, react.css.kb),
    ],
    line(`Lighthouse performance (median of ${ROUNDS})`, (r) => r.score, String, false),
    line('First Contentful Paint', (r) => r.fcp, ms),
    line('Largest Contentful Paint', (r) => r.lcp, ms),
    line('Total Blocking Time', (r) => r.tbt, ms, false),
    line('Speed Index', (r) => r.si, ms),
    line(
      'Cumulative Layout Shift',
      (r) => r.cls,
      (v) => v.toFixed(3),
      false,
    ),
    line('requests', (r) => r.requests, String, false),
    ['LCP element', lastPart(lh.app.lcpElement), lastPart(lh.angular.lcpElement), lastPart(lh.react.lcpElement), ''],
  );
  for (const [name, result] of Object.entries(lh)) {
    const before = result.longTasks.filter((task) => task.start < result.lcpOfRun);
    log(
      `Long tasks (Lighthouse's simulation, CPU x4) of ${name}'s median-LCP run, LCP at ${Math.round(result.lcpOfRun)} ms: ` +
        (result.longTasks.length === 0
          ? 'none'
          : result.longTasks
              .map(
                (t) =>
                  `${Math.round(t.duration)} ms at ${Math.round(t.start)} ms${t.start < result.lcpOfRun ? ' (before LCP)' : ''} [${t.url}]`,
              )
              .join('; ')) +
        `; ${before.length} before the LCP`,
    );
  }
}

async function memoryAndTabRows(browser, urls, rows) {
  log('Memory over push/back cycles ...');
  const m = await measureMemory(browser, urls);
  const growth = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  const mb = (bytes) => (bytes / 2 ** 20).toFixed(2);
  rows.push(
    [
      `JS data heap, ${CYCLES} push/back cycles`,
      `${mb(m.before.data)} -> ${mb(m.after.data)} MB`,
      growth(m.before.data, m.after.data),
      '',
      '',
    ],
    [
      'JS heap with compiled code',
      `${mb(m.before.total)} -> ${mb(m.after.total)} MB`,
      growth(m.before.total, m.after.total),
      '',
      '',
    ],
    ['DOM nodes', `${m.before.nodes} -> ${m.after.nodes}`, '', '', ''],
    ['event listeners', `${m.before.listeners} -> ${m.after.listeners}`, '', '', ''],
  );
  for (const rate of CPU_RATES) {
    log(`Tab switches, CPU x${rate} ...`);
    const t = await measureTabs(browser, urls, rate);
    rows.push([`tab switch in the first frame, CPU x${rate}`, `${t.inFirstFrame} of ${t.taps}`, '', '', '']);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
