/**
 * Taps on links inside HTML fragments from the hosts (tab texts, entry details, other-relations
 * paragraphs). The app's own screen must stay: a web address opens in a browser window of its own,
 * a mail or phone link goes to the phone's apps, and anything else (a link the sanitizer disarmed
 * as "unsafe:") does nothing.
 */

export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** What a tap on a link with this address does. */
export function contentLinkAction(href: string): 'open' | 'follow' | 'ignore' {
  if (isWebAddress(href)) {
    return 'open';
  }
  return /^(mailto|tel):/i.test(href) ? 'follow' : 'ignore';
}

/** The click handler for a block that holds HTML fragments. */
export function followFragmentLink(event: MouseEvent): void {
  const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!(anchor instanceof HTMLAnchorElement) || event.defaultPrevented) {
    return;
  }
  const action = contentLinkAction(anchor.href);
  if (action === 'follow') {
    return;
  }
  event.preventDefault();
  if (action === 'open') {
    window.open(anchor.href, '_blank', 'noopener,noreferrer');
  }
}
