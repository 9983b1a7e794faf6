// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and a CPU 4 times
// slower), run on several pages in alternation, with the median of each figure per page.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const METRICS = {
  score: (lhr) => Math.round(lhr.categories.performance.score * 100),
  fcp: (lhr) => lhr.audits['first-contentful-paint'].numericValue,
  lcp: (lhr) => lhr.audits['largest-contentful-paint'].numericValue,
  tbt: (lhr) => lhr.audits['total-blocking-time'].numericValue,
  si: (lhr) => lhr.audits['speed-index'].numericValue,
  cls: (lhr) => lhr.audits['cumulative-layout-shift'].numericValue,
  requests: (lhr) => lhr.audits['network-requests']?.details?.items?.length ?? NaN,
};

/** The main thread's tasks over 50 ms, with Lighthouse's simulated start and duration. */
function longTasks(lhr) {
  return (lhr.audits['long-tasks']?.details?.items ?? []).map((item) => ({
    url: item.url,
    start: item.startTime,
    duration: item.duration,
  }));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The LCP element as Lighthouse names it, when it says. */
function lcpElement(lhr) {
  const audit = lhr.audits['largest-contentful-paint-element'] ?? lhr.audits['lcp-breakdown-insight'];
  const find = (node) => {
    if (!node || typeof node !== 'object') return undefined;
    if (node.type === 'node' && node.selector) return node.selector;
    for (const value of Object.values(node)) {
      const found = find(value);
      if (found) return found;
    }
    return undefined;
  };
  return find(audit?.details) ?? '';
}

/**
 * Audits each of `pages` ({ name, url }) `rounds` times, in turn, in one Chromium (CHROME_PATH).
 * Resolves to { [name]: { score, fcp, lcp, tbt, si, cls, requests, lcpElement, longTasks, lcpOfRun } }:
 * medians, and the long tasks of the run whose LCP is the median (or next to it) with that run's LCP.
 */
export async function auditPages(pages, rounds, log) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  const runs = Object.fromEntries(pages.map((page) => [page.name, []]));
  try {
    for (let round = 1; round <= rounds; round++) {
      for (const page of round % 2 ? pages : [...pages].reverse()) {
        const { lhr } = await lighthouse(page.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${page.url}: ${lhr.runtimeError.message}`);
        const figures = Object.fromEntries(Object.entries(METRICS).map(([key, read]) => [key, read(lhr)]));
        runs[page.name].push({ ...figures, lcpElement: lcpElement(lhr), longTasks: longTasks(lhr) });
        log(
          `  Lighthouse round ${round}, ${page.name}: score ${figures.score}, LCP ${Math.round(figures.lcp)} ms, ` +
            `TBT ${Math.round(figures.tbt)} ms`,
        );
      }
    }
  } finally {
    chrome.kill();
  }
  return Object.fromEntries(
    Object.entries(runs).map(([name, list]) => {
      const middle = [...list].sort((a, b) => a.lcp - b.lcp)[Math.floor((list.length - 1) / 2)];
      return [
        name,
        {
          ...Object.fromEntries(Object.keys(METRICS).map((key) => [key, median(list.map((run) => run[key]))])),
          lcpElement: list.map((run) => run.lcpElement).find(Boolean) ?? '',
          longTasks: middle.longTasks,
          lcpOfRun: middle.lcp,
        },
      ];
    }),
  );
}
