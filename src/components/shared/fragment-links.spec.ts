import { DomSanitizer } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  contentLinkAction,
  followFragmentLink,
  fragmentTarget,
  markFragmentTargets,
  SafeFragmentsPipe,
} from './fragment-links';

describe('contentLinkAction', () => {
  it.each([
    ['https://example.org/stress', 'open'],
    ['http://example.org/', 'open'],
    [' https://example.org/', 'open'],
    ['mailto:info@example.org', 'follow'],
    ['tel:70000001', 'follow'],
    ['#daekning', 'scroll'],
    [' #daekning', 'scroll'],
    ['#', 'scroll'],
    ['/config/page.php', 'ignore'],
    ['page.php?id=2', 'ignore'],
    ['//example.org/x', 'ignore'],
    ['unsafe:javascript:alert(1)', 'ignore'],
    ['javascript:alert(1)', 'ignore'],
    ['data:text/html,x', 'ignore'],
    ['', 'ignore'],
  ])('%j: %s', (href, action) => {
    expect(contentLinkAction(href)).toBe(action);
  });
});

describe('links to a place on the screen', () => {
  /** A screen holding the fragment as the app renders it: marked, then sanitized. */
  function screen(html: string): HTMLElement {
    const page = document.createElement('div');
    page.className = 'ion-page';
    const sanitized = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, markFragmentTargets(html)) ?? '';
    page.innerHTML = `<div class="fragment">${sanitized}</div>`;
    document.body.append(page);
    return page;
  }

  /** jsdom lays nothing out; every element counts as showing unless it is hidden. */
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
    });
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it.each([
    { name: 'an id', html: '<h2 id="daekning">Dækning</h2>', href: '#daekning', found: 'Dækning' },
    { name: 'a name', html: '<p><a name="trin">Trin</a></p>', href: '#trin', found: 'Trin' },
    { name: 'a percent-encoded id', html: '<h3 id="trin 2">Trin 2</h3>', href: '#trin%202', found: 'Trin 2' },
    { name: 'the one showing', html: '<p hidden id="x">skjult</p><p id="x">synlig</p>', href: '#x', found: 'synlig' },
    { name: 'no such id', html: '<h2 id="a">A</h2>', href: '#b', found: undefined },
    { name: 'an id that differs in case', html: '<h2 id="Daekning">D</h2>', href: '#daekning', found: undefined },
    { name: 'an empty name', html: '<h2 id="">A</h2>', href: '#', found: undefined },
  ])('finds $name', ({ html, href, found }) => {
    const page = screen(html);
    expect(fragmentTarget(page.firstElementChild!, href)?.textContent).toBe(found);
  });

  it('leaves markup without ids or names as it came', () => {
    const html = '<p>Ring på <a href="tel:1">1</a></p>';
    expect(markFragmentTargets(html)).toBe(html);
  });

  it('looks only on the screen that holds the link', () => {
    screen('<h2 id="x">andet</h2>');
    const page = screen('<p>ingen mål</p>');
    expect(fragmentTarget(page.firstElementChild!, '#x')).toBeUndefined();
  });

  /** Taps a link of the given address in a fragment; what the app did with the tap. */
  function tap(href: string) {
    const page = screen(`<h2 id="maal">Mål</h2><p><a href="${href}">link</a></p>`);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    const anchor = page.querySelector('a')!;
    page.addEventListener('click', (e) => followFragmentLink(e as MouseEvent), { once: true });
    anchor.dispatchEvent(event);
    return {
      opened: open.mock.calls.map((call) => call[0]),
      scrolledTo: scrolled.mock.contexts.map((element) => (element as Element).textContent),
      followed: !event.defaultPrevented,
      logged: info.mock.calls.length,
    };
  }

  it.each([
    { href: '#maal', opened: [], scrolledTo: ['Mål'], followed: false, logged: 0 },
    { href: '#andet', opened: [], scrolledTo: [], followed: false, logged: 1 },
    { href: '/side.php', opened: [], scrolledTo: [], followed: false, logged: 1 },
    { href: 'https://example.org/a', opened: ['https://example.org/a'], scrolledTo: [], followed: false, logged: 0 },
    { href: 'tel:70000001', opened: [], scrolledTo: [], followed: true, logged: 0 },
  ])('a tap on $href', ({ href, ...outcome }) => {
    expect(tap(href)).toEqual(outcome);
  });
});

describe('SafeFragmentsPipe', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A sanitizer that refuses every fragment holding "<form", as Angular's does with clobbered forms. */
  function pipeWith(refuse: RegExp) {
    const sanitize = vi.fn((_context: SecurityContext, html: string) => {
      if (refuse.test(html)) throw new Error('Action failed because the element is clobbered');
      return html.replace(/ onclick="[^"]*"/g, '');
    });
    TestBed.configureTestingModule({ providers: [{ provide: DomSanitizer, useValue: { sanitize } }] });
    return { pipe: TestBed.runInInjectionContext(() => new SafeFragmentsPipe()), sanitize };
  }

  it('sanitizes each fragment on its own and leaves out only the one refused, logging it once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { pipe, sanitize } = pipeWith(/<form/);
    const fragments = ['<p onclick="x()">Et</p>', '<form id="a1"><input name="nextSibling"></form>', '<p>To</p>'];
    // The details screen shows the same fragments in a panel per tab: four panels, four pipes' work.
    for (let panel = 0; panel < 4; panel++) {
      expect(pipe.transform(fragments)).toEqual(['<p>Et</p>', '<p>To</p>']);
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(sanitize).toHaveBeenCalledTimes(3);
  });

  it.each([
    { name: 'nothing', fragments: undefined, shown: [] },
    { name: 'an empty list', fragments: [], shown: [] },
    { name: 'pieces that are no text', fragments: [1, null, '<p>tekst</p>'], shown: ['<p>tekst</p>'] },
  ])('$name gives $shown', ({ fragments, shown }) => {
    const { pipe } = pipeWith(/<form/);
    expect(pipe.transform(fragments)).toEqual(shown);
  });

  it("makes a table reachable by keyboard, through Angular's own sanitizer", () => {
    TestBed.configureTestingModule({});
    const pipe = TestBed.runInInjectionContext(() => new SafeFragmentsPipe());
    const [table, own] = pipe.transform([
      '<table><tr><td>1</td></tr></table>',
      '<table tabindex="-1"><tr><td>2</td></tr></table>',
    ]);
    expect(table).toContain('<table tabindex="0">');
    expect(own).toContain('<table tabindex="-1">');
  });

  it('marks the targets of "#name" links before sanitizing', () => {
    const { pipe, sanitize } = pipeWith(/$^/);
    pipe.transform(['<h2 id="daekning-2">Dækning</h2>']);
    expect(sanitize.mock.calls[0]?.[1]).toContain('fragment-target-daekning-2');
  });
});
