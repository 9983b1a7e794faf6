// What the app does with an HTML fragment from a host: Angular's sanitizer, the links a member can
// tap and the pictures the screen loads. Fragments are parsed with parse5, as a browser parses them.
// Angular's sanitizer needs a DOM, so it runs over one jsdom window, and only for fragments that
// hold something not seen before: what it did to each element and attribute is remembered, and a
// fragment made only of known parts is judged from those facts alone. The work so grows with the
// size of the content, not with the square of the number of fragments.
import { JSDOM } from 'jsdom';
import { parseFragment } from 'parse5';

const { window } = new JSDOM('');
// Angular's sanitizer parses with the DOMParser of `window`; without dev mode it logs nothing.
globalThis.ngDevMode = false;
globalThis.window ??= window;
globalThis.Node ??= window.Node;
const { ɵ_sanitizeHtml: sanitizeHtml, ɵ_sanitizeUrl: sanitizeUrl } = await import('@angular/core');

/** Elements that the sanitizer drops together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'template']);
/** Attributes whose value Angular's sanitizer checks as an address. */
const URL_ATTRIBUTES = new Set(['background', 'cite', 'href', 'itemtype', 'longdesc', 'poster', 'src', 'xlink:href']);
/** The app keeps ids and names as the targets of "#name" links, outside the sanitizer. */
const TARGET_ATTRIBUTES = new Set(['id', 'name']);
/** Browsers build no deeper tree than this (Chromium's parser puts deeper elements beside the last). */
export const MAX_ELEMENT_DEPTH = 512;

/**
 * Names that, given to an element inside a <form>, hide the form's own DOM property of that name
 * in a browser ("DOM clobbering"). Angular's sanitizer walks the tree through these properties and
 * refuses the whole fragment when one is hidden (getNextSibling / getFirstChild in @angular/core).
 */
const CLOBBERING_NAMES = new Set([
  'attributes',
  'childNodes',
  'firstChild',
  'hasAttribute',
  'nextSibling',
  'nodeName',
  'nodeType',
  'parentNode',
  'previousSibling',
]);

/** tag → 'kept' | 'dropped' | 'emptied'; "tag attribute" → 'kept' | 'removed'. */
const tagFate = new Map();
const attributeFate = new Map();

/**
 * The elements of a parsed fragment in document order, template contents included, each with the
 * index of its last descendant (`last`), its depth and whether a <form> holds it (`inForm`). One
 * pass, no recursion, so any depth is safe.
 */
function elementsOf(root) {
  const out = [];
  const stack = [[root, -1]];
  while (stack.length) {
    const [node, parent] = stack.pop();
    let index = parent;
    if (node !== root && node.tagName) {
      index = out.length;
      const holder = parent >= 0 ? out[parent] : undefined;
      out.push({
        tagName: node.tagName,
        attrs: node.attrs,
        parent,
        last: index,
        depth: holder ? holder.depth + 1 : 1,
        inForm: !!holder && (holder.tagName === 'form' || holder.inForm),
      });
    }
    const children = node.content?.childNodes ?? node.childNodes;
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push([children[i], index]);
  }
  for (let i = out.length - 1; i >= 0; i--) {
    const { parent } = out[i];
    if (parent >= 0 && out[i].last > out[parent].last) out[parent].last = out[i].last;
  }
  return out;
}

function attribute(element, name) {
  return element.attrs.find((a) => a.name === name)?.value;
}

/**
 * What the app does with `html`:
 * - `changes`: what the sanitizer removes or disarms, as short phrases ("<script> and its content",
 *   "onclick on <a>", ...); empty when it keeps the fragment as it is;
 * - `refused`: set when the sanitizer refuses the fragment as a whole (the app then leaves it out);
 * - `failed`: set when the sanitizer could not be run over it here (its message);
 * - `tooDeep`: set when elements nest deeper than a browser builds its tree (not looked into);
 * - `links` and `pictures`: the addresses of the links and pictures the member gets, as written.
 */
export function inspectFragment(html) {
  const elements = elementsOf(parseFragment(html));
  const found = { changes: [], refused: undefined, tooDeep: false, links: [], pictures: [] };
  if (elements.some((e) => e.depth > MAX_ELEMENT_DEPTH)) {
    found.tooDeep = true;
    return found;
  }
  const clobbered = clobberingName(elements);
  if (clobbered) {
    found.refused = `a <form> holding an element named ${JSON.stringify(clobbered)} hides the form's own ${clobbered}`;
    return found;
  }
  const emptied = new Set();
  if (!judgeFromFacts(elements, found.changes, emptied)) {
    found.changes.length = 0;
    emptied.clear();
    let safe;
    try {
      safe = String(sanitizeHtml(window.document, html));
    } catch (error) {
      found.failed = String(error?.message ?? error);
      return found;
    }
    compare(elements, safe === html ? elements : elementsOf(parseFragment(safe)), found.changes, emptied);
  }
  // Addresses inside elements the sanitizer drops with their content never reach the member.
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    if (emptied.has(element.tagName)) {
      i = element.last;
    } else if (element.tagName === 'a' || element.tagName === 'area') {
      const href = attribute(element, 'href');
      if (href !== undefined) found.links.push(href);
    } else if (element.tagName === 'img') {
      const src = attribute(element, 'src');
      if (src !== undefined) found.pictures.push(src);
    }
  }
  return found;
}

/** The clobbering name inside a <form> of `elements`, if there is one. */
function clobberingName(elements) {
  for (const element of elements) {
    if (!element.inForm) continue;
    for (const { name, value } of element.attrs) {
      if (TARGET_ATTRIBUTES.has(name) && CLOBBERING_NAMES.has(value)) return value;
    }
  }
  return undefined;
}

/** The changes from what earlier fragments taught; false when a part was never seen. */
function judgeFromFacts(elements, changes, emptied) {
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    const tag = element.tagName;
    const fate = tagFate.get(tag);
    if (fate === undefined) return false;
    if (fate !== 'kept') {
      changes.push(fate === 'emptied' ? `<${tag}> and its content` : `<${tag}>`);
      if (fate === 'emptied') {
        emptied.add(tag);
        i = element.last;
      }
      continue;
    }
    for (const { name, value } of element.attrs) {
      if (TARGET_ATTRIBUTES.has(name)) continue;
      if (name === 'srcset') return false;
      const kept = attributeFate.get(`${tag} ${name}`);
      if (kept === undefined) return false;
      if (kept === 'removed') changes.push(`${name} on <${tag}>`);
      else if (URL_ATTRIBUTES.has(name) && String(sanitizeUrl(value)) !== value)
        changes.push(`the link ${JSON.stringify(value)} on <${tag}>, disarmed`);
    }
  }
  return true;
}

/** The changes between the elements before and after the sanitizer, learning each part's fate. */
function compare(before, after, changes, emptied) {
  let j = 0;
  for (let i = 0; i < before.length; i++) {
    const element = before[i];
    const tag = element.tagName;
    const kept = after[j];
    if (!kept || kept.tagName !== tag) {
      if (DROPPED_WITH_CONTENT.has(tag)) {
        changes.push(`<${tag}> and its content`);
        tagFate.set(tag, 'emptied');
        emptied.add(tag);
        i = element.last;
      } else {
        changes.push(`<${tag}>`);
        tagFate.set(tag, 'dropped');
      }
      continue;
    }
    j++;
    tagFate.set(tag, 'kept');
    for (const { name, value } of element.attrs) {
      if (TARGET_ATTRIBUTES.has(name)) continue;
      const now = attribute(kept, name);
      if (name !== 'srcset') attributeFate.set(`${tag} ${name}`, now === undefined ? 'removed' : 'kept');
      if (now === undefined) changes.push(`${name} on <${tag}>`);
      else if (now !== value) changes.push(`the link ${JSON.stringify(value)} on <${tag}>, disarmed`);
    }
  }
}
