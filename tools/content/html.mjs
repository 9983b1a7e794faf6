// What the app's sanitizer does to an HTML fragment. The app renders host HTML with Angular's own
// sanitizer; the same function runs here over jsdom, and what it changed is read off by comparing
// the elements before and after, in document order.
import { JSDOM } from 'jsdom';

const { window } = new JSDOM('');
// Angular's sanitizer parses with the DOMParser of `window`; without dev mode it logs nothing.
globalThis.ngDevMode = false;
globalThis.window ??= window;
globalThis.Node ??= window.Node;
const { ɵ_sanitizeHtml: sanitizeHtml } = await import('@angular/core');

/** Elements that the sanitizer drops together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE']);

function elements(html) {
  const body = new window.DOMParser().parseFromString(`<body>${html}`, 'text/html').body;
  return Array.from(body.querySelectorAll('*'));
}

const cache = new Map();

/**
 * What the sanitizer removes or disarms in `html`, as short phrases ("<script> and its content",
 * "onclick on <a>", ...); empty when it keeps the fragment as it is.
 */
export function sanitizerChanges(html) {
  let changes = cache.get(html);
  if (!changes) {
    changes = compare(html, String(sanitizeHtml(window.document, html)));
    cache.set(html, changes);
  }
  return changes;
}

function compare(html, safe) {
  if (safe === html) return [];
  const before = elements(html);
  const after = elements(safe);
  const changes = [];
  let j = 0;
  for (let i = 0; i < before.length; i++) {
    const element = before[i];
    const tag = element.tagName.toLowerCase();
    const kept = after[j];
    if (!kept || kept.tagName !== element.tagName) {
      if (DROPPED_WITH_CONTENT.has(element.tagName)) {
        changes.push(`<${tag}> and its content`);
        while (i + 1 < before.length && element.contains(before[i + 1])) i++;
      } else {
        changes.push(`<${tag}>`);
      }
      continue;
    }
    j++;
    for (const { name, value } of Array.from(element.attributes)) {
      // The app keeps ids and names as the targets of "#name" links, outside the sanitizer.
      if (name === 'id' || name === 'name') continue;
      const now = kept.getAttribute(name);
      if (now === null) changes.push(`${name} on <${tag}>`);
      else if (now !== value) changes.push(`the link ${JSON.stringify(value)} on <${tag}>, disarmed`);
    }
  }
  return changes;
}
