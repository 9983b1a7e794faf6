import { inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { inertTemplate } from '../../app/trusted-types';
import { openOutside } from '../../providers/platform/outside-link';

/**
 * Taps on links inside HTML fragments from the hosts (tab texts, entry details, other-relations
 * paragraphs). The app's own screen must stay: a web address opens in a browser window of its own,
 * a mail or phone link goes to the phone's apps, a "#name" link scrolls the screen to the element
 * of that id or name, and anything else does nothing: a link the sanitizer disarmed as "unsafe:",
 * and a relative link, which has no page to lead to outside a web site.
 */

/**
 * The address in the one form that is checked, linked and opened: parsed (which trims blanks and
 * line breaks around it) and written out again; nothing unless it is an absolute http or https URL.
 */
export function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export function isWebAddress(url: string): boolean {
  return webAddress(url) !== undefined;
}

/** What a tap on a link does, judged by its address as the fragment writes it. */
export function contentLinkAction(href: string): 'open' | 'follow' | 'scroll' | 'ignore' {
  const address = href.trim();
  if (address.startsWith('#')) {
    return 'scroll';
  }
  if (isWebAddress(address)) {
    return 'open';
  }
  return /^(mailto|tel):/i.test(address) ? 'follow' : 'ignore';
}

/**
 * The sanitizer takes every id and name off the host's markup, so a "#name" link would find
 * nothing. Before the fragment is sanitized, each id and name is copied into a class of its own,
 * which the sanitizer keeps; `fragmentTarget` looks for that class.
 */
const TARGET_CLASS = 'fragment-target-';

function targetClass(name: string): string {
  // Percent-encoded, so that a name with blanks is still one class.
  return TARGET_CLASS + encodeURIComponent(name);
}

/**
 * The fragment with a target class on every element that has an id or a name. The element's own
 * methods are taken from the prototype: a form holding `<input name="getAttribute">` hides its own.
 */
export function markFragmentTargets(html: string): string {
  return prepareFragment(html, { tables: false });
}

/**
 * The fragment as the screens show it: link targets marked (see `markFragmentTargets`) and every
 * table made reachable by keyboard. A table wider than the screen scrolls sideways in a box of its
 * own, which a keyboard can scroll only once it can take focus.
 */
export function prepareFragment(html: string, options: { tables: boolean } = { tables: true }): string {
  const targets = /\s(id|name)\s*=/i.test(html);
  const tables = options.tables && /<table/i.test(html);
  if (!targets && !tables) {
    return html;
  }
  const template = inertTemplate(html);
  if (tables) {
    for (const table of Array.from(template.content.querySelectorAll('table'))) {
      if (getAttribute.call(table, 'tabindex') === null) setAttribute.call(table, 'tabindex', '0');
    }
  }
  for (const element of targets ? Array.from(template.content.querySelectorAll('[id], [name]')) : []) {
    for (const attribute of ['id', 'name']) {
      const value = getAttribute.call(element, attribute);
      if (value !== null && value !== '') {
        const classes = getAttribute.call(element, 'class');
        setAttribute.call(element, 'class', classes ? `${classes} ${targetClass(value)}` : targetClass(value));
      }
    }
  }
  return template.innerHTML;
}

const getAttribute = Element.prototype.getAttribute;
const setAttribute = Element.prototype.setAttribute;

/** Fragments already judged, so that each is sanitized and (when refused) logged once. */
const judged = new Map<string, string | null>();
/** Enough for every fragment of a few screens; past it, the record starts again. */
const JUDGED_LIMIT = 500;

/**
 * A fragment ready for its [innerHTML] binding: prepared (`prepareFragment`) and sanitized,
 * or null when the sanitizer refuses it. Angular's sanitizer throws on markup whose elements hide
 * their own properties (a form holding `<input name="parentNode">`, "DOM clobbering"); thrown
 * inside a binding, that would stop the whole screen from showing. Such a fragment is left out
 * and the rest of the screen shows. The binding sanitizes the result once more, which changes
 * nothing: what comes out of the sanitizer holds no form, input or other element that can hide
 * another's properties.
 */
export function safeFragment(html: unknown, sanitizer: DomSanitizer): string | null {
  if (typeof html !== 'string') return null;
  const known = judged.get(html);
  if (known !== undefined) return known;
  let result: string | null;
  try {
    let marked: string;
    try {
      marked = prepareFragment(html);
    } catch {
      marked = html;
    }
    result = sanitizer.sanitize(SecurityContext.HTML, marked) ?? '';
  } catch (error) {
    console.warn('A text from the host could not be made safe and is left out', error);
    result = null;
  }
  if (judged.size >= JUDGED_LIMIT) judged.clear();
  judged.set(html, result);
  return result;
}

/**
 * The fragments of a block as they are shown: each marked and sanitized on its own, those the
 * sanitizer refuses left out (see `safeFragment`).
 */
@Pipe({ name: 'safeFragments' })
export class SafeFragmentsPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(fragments: readonly unknown[] | null | undefined): string[] {
    const shown: string[] = [];
    for (const fragment of fragments ?? []) {
      const safe = safeFragment(fragment, this.sanitizer);
      if (safe !== null) shown.push(safe);
    }
    return shown;
  }
}

/** The name a "#..." link points at, as HTML reads it: percent-decoded. */
function linkedName(href: string): string {
  const raw = href.trim().slice(1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The element a "#name" link points at on the screen that holds `from`: the first one showing
 * (the details screen keeps the content of hidden tabs too).
 */
export function fragmentTarget(from: Element, href: string): Element | undefined {
  const name = linkedName(href);
  if (name === '') {
    return undefined;
  }
  const screen = from.closest('.ion-page') ?? from.ownerDocument.body;
  const wanted = targetClass(name);
  return Array.from(screen.querySelectorAll(`[class*="${TARGET_CLASS}"]`)).find(
    (element) => element.classList.contains(wanted) && element.getClientRects().length > 0,
  );
}

/** The click handler for a block that holds HTML fragments. */
export function followFragmentLink(event: MouseEvent): void {
  const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!(anchor instanceof HTMLAnchorElement) || event.defaultPrevented) {
    return;
  }
  // The address as written: `anchor.href` would make a relative link one into the app itself.
  const href = anchor.getAttribute('href') ?? '';
  const action = contentLinkAction(href);
  if (action === 'follow') {
    return;
  }
  event.preventDefault();
  const address = action === 'open' ? webAddress(href.trim()) : undefined;
  if (address !== undefined) {
    void openOutside(address);
  } else if (action === 'scroll') {
    const target = fragmentTarget(anchor, href);
    if (target) {
      target.scrollIntoView({ behavior: 'smooth', block: 'start' });
    } else {
      console.info('A link in the text points at nothing on this screen', href);
    }
  } else if (!/^unsafe:/i.test(href.trim())) {
    console.info('A link in the text leads nowhere in the app', href);
  }
}
