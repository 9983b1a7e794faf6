import type { Page } from '@playwright/test';

/** The browser's default text size, and twice it: what a phone's largest common text setting gives. */
export const NORMAL_TEXT_PX = 16;
export const LARGE_TEXT_PX = 32;

/**
 * Sets the page's default text size, as a phone's text size setting does: the root font size
 * becomes `px`, so every size given in rem or em follows it (Ionic's components included).
 * Chromium's own preference, set through the DevTools protocol, so that the app's policy, which
 * allows no inline styles, needs no change. It holds for the page's whole life, reloads included.
 */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** One thing the member would notice at a large text size. */
export interface LayoutFault {
  fault: 'wider than the screen' | 'text cut off' | 'sideways scrolling';
  element: string;
  detail: string;
}

/**
 * What does not fit on the screen as it shows now: elements reaching past the screen's sides
 * (other than inside a box that scrolls sideways, as a wide table does), text cut off by a box
 * that hides what overflows (an ellipsis, a fixed height), and a page or screen that scrolls
 * sideways. Walks Ionic's shadow trees too, and follows slotted text into the box that shows it.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const SLID_AWAY = 'ion-menu:not(.show-menu), ion-item-options, ion-item-sliding.item-sliding-active-slide';
    const faults: {
      fault: 'wider than the screen' | 'text cut off' | 'sideways scrolling';
      element: string;
      detail: string;
    }[] = [];

    /** The parent in the tree as it is laid out: into slots, out of shadow roots. */
    const layoutParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const describe = (element: Element): string => {
      const id = element.id ? `#${element.id}` : '';
      const classes = Array.from(element.classList)
        .filter((c) => !/^(sc-|hydrated|ion-|md$|ios$|in-)/.test(c))
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      let host = '';
      const root = element.getRootNode();
      if (root instanceof ShadowRoot) host = `${root.host.tagName.toLowerCase()} >>> `;
      return `${host}${element.tagName.toLowerCase()}${id}${classes}`;
    };
    /** Inside a menu that has slid away or a row slid open, across shadow boundaries. */
    const slidAway = (element: Element): boolean => {
      for (let el: Element | null = element; el; el = layoutParent(el)) if (el.matches(SLID_AWAY)) return true;
      return false;
    };
    const shown = (element: Element): boolean => {
      if (element.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && element.getClientRects().length > 0;
    };
    /** True when a box between `node` and the page scrolls sideways (a wide table does, by design). */
    const inSidewaysScroller = (node: Node): boolean => {
      for (let el = layoutParent(node); el && el !== document.documentElement; el = layoutParent(el)) {
        const overflow = getComputedStyle(el).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return el.scrollWidth > el.clientWidth;
      }
      return false;
    };

    const elements: Element[] = [];
    const texts: Text[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          elements.push(node);
          if (node.shadowRoot) walk(node.shadowRoot);
        } else if (node instanceof Text && (node.textContent ?? '').trim() !== '') {
          texts.push(node);
        }
      }
    };
    walk(document);

    for (const element of elements) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A part of the menu that has slid away, or of a row slid open, stands outside on purpose.
      if (slidAway(element)) continue;
      if ((box.left < -1 || box.right > width + 1) && !inSidewaysScroller(element)) {
        faults.push({
          fault: 'wider than the screen',
          element: describe(element),
          detail: `${Math.round(box.left)}..${Math.round(box.right)} of ${width}`,
        });
      }
      const style = getComputedStyle(element);
      if (
        ['auto', 'scroll'].includes(style.overflowX) &&
        element.scrollWidth > element.clientWidth + 1 &&
        !element.querySelector('table') &&
        element.tagName !== 'TABLE'
      ) {
        faults.push({
          fault: 'sideways scrolling',
          element: describe(element),
          detail: `${element.scrollWidth} in ${element.clientWidth}`,
        });
      }
    }
    if (document.documentElement.scrollWidth > width + 1) {
      faults.push({ fault: 'sideways scrolling', element: 'html', detail: `${document.documentElement.scrollWidth}` });
    }

    for (const text of texts) {
      const parent = layoutParent(text);
      // The nearest box around the text: slots and other boxless elements do not count.
      let owner = parent;
      while (owner && getComputedStyle(owner).display === 'contents') owner = layoutParent(owner);
      if (!parent || !owner || !shown(owner) || slidAway(owner) || owner.closest('script, style')) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      // The boxes around the text that cut off what overflows them, up to the box that scrolls it
      // into view (the screen's content area, downwards).
      let scrollsX = false;
      let scrollsY = false;
      for (let el: Element | null = parent; el && el !== document.documentElement; el = layoutParent(el)) {
        const style = getComputedStyle(el);
        const clipsX = !scrollsX && ['hidden', 'clip'].includes(style.overflowX);
        const clipsY = !scrollsY && ['hidden', 'clip'].includes(style.overflowY);
        scrollsX ||= ['auto', 'scroll'].includes(style.overflowX);
        scrollsY ||= ['auto', 'scroll'].includes(style.overflowY);
        if (!clipsX && !clipsY) continue;
        const box = el.getBoundingClientRect();
        const cut = rects.some(
          (r) =>
            (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (clipsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        );
        if (cut) {
          faults.push({
            fault: 'text cut off',
            element: describe(el),
            detail: JSON.stringify((text.textContent ?? '').trim().slice(0, 40)),
          });
          break;
        }
      }
    }
    return faults;
  });
}

/**
 * Waits until nothing moves any more: one screen shows, and an open side menu has slid all the way
 * in (its panel's animation runs inside its shadow tree).
 */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('ion-nav#screen-stack > .ion-page:not(.ion-page-hidden)');
    const menu = document.querySelector('ion-menu.show-menu');
    const panel = menu?.shadowRoot?.querySelector('.menu-inner');
    return (
      pages.length === 1 &&
      (!panel || Math.abs(panel.getBoundingClientRect().left) < 1) &&
      document.getAnimations().every((a) => a.playState !== 'running')
    );
  });
}
