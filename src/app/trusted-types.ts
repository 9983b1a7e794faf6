/**
 * Trusted Types for the icons. The start page's policy requires Trusted Types for every HTML sink.
 * Angular brings its own policies; ionicons does not: <ion-icon> parses an icon's SVG out of its
 * data: address with DOMParser, checks it in a <template> and sets the checked SVG as `innerHTML`,
 * three plain strings per icon. The "default" policy below lets exactly those through for icons
 * given as data: addresses, which only code does (the app's `addIcons` and Ionic's own icons, from
 * the bundled `ionicons/icons` set), and refuses every other string: HTML that reaches a sink
 * without Angular's sanitizer fails instead of running, and an icon fetched from anywhere is not
 * drawn.
 */

interface PolicyOptions {
  createHTML?: (input: string, type?: string, sink?: string) => string | null;
}
interface Policy {
  createHTML(input: string): unknown;
}
interface PolicyFactory {
  createPolicy(name: string, options: PolicyOptions): Policy;
}

/** How the bundled icons are written: SVG text inside a data: address. */
export const ICON_PREFIX = 'data:image/svg+xml;utf8,';

/** The class that ionicons adds to an icon's <svg> when it has checked it. */
const CHECKED_CLASS = 's-ion-icon';

/**
 * The two strings that ionicons sets as HTML after parsing one icon address: the parsed <svg> as
 * text (into a template, for its check) and the checked <svg> (into the icon). `toHtml` wraps the
 * icon's own text for the sinks that the computing takes.
 */
export function iconSinkStrings(url: string, toHtml: (text: string) => unknown): string[] {
  const parsed = new DOMParser().parseFromString(toHtml(url) as string, 'text/html');
  const svg = parsed.querySelector('svg');
  if (!svg) return [];
  const raw = svg.outerHTML;
  const template = document.createElement('template');
  template.innerHTML = toHtml(raw) as string;
  const root = template.content.firstElementChild;
  if (!root) return [raw];
  root.setAttribute('class', `${root.getAttribute('class') ?? ''} ${CHECKED_CLASS}`.trim());
  return [raw, template.innerHTML];
}

/**
 * The default policy's rule: an icon address may be parsed (DOMParser makes an inert document),
 * and the strings derived from an address parsed before may be set as HTML; nothing else may.
 */
export function iconRule(toHtml: (text: string) => unknown): (input: string, sink?: string) => string | null {
  const derived = new Set<string>();
  const parsed = new Set<string>();
  return (input, sink) => {
    if (sink === 'DOMParser parseFromString' && input.startsWith(ICON_PREFIX)) {
      if (!parsed.has(input)) {
        parsed.add(input);
        for (const text of iconSinkStrings(input, toHtml)) derived.add(text);
      }
      return input;
    }
    return derived.has(input) ? input : null;
  };
}

/**
 * Creates the icon policies where the browser has Trusted Types; elsewhere it does nothing. Run
 * once, before the first icon draws.
 */
export function installIconPolicies(win: Window = window): void {
  const factory = (win as unknown as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory) return;
  // Reached only through the rule below, on icon addresses and the SVG parsed out of them.
  const icons = factory.createPolicy('mirda#icons', { createHTML: (text) => text });
  const rule = iconRule((text) => icons.createHTML(text));
  factory.createPolicy('default', {
    createHTML: (input, _type, sink) => {
      const allowed = rule(input, sink);
      if (allowed === null) console.error('Refused HTML that is not an icon of the app', sink, input.slice(0, 80));
      return allowed;
    },
  });
}

let inertPolicy: Policy | null | undefined;

/**
 * A <template> holding `html`. A template's content is inert: nothing in it runs or loads while
 * it is read. The text goes in through the "mirda#inert" policy, which passes it as it is; what
 * comes out is only ever read, and shown only through Angular's sanitizer.
 */
export function inertTemplate(html: string, win: Window = window): HTMLTemplateElement {
  if (inertPolicy === undefined) {
    const factory = (win as unknown as { trustedTypes?: PolicyFactory }).trustedTypes;
    inertPolicy = factory ? factory.createPolicy('mirda#inert', { createHTML: (text) => text }) : null;
  }
  const template = win.document.createElement('template');
  template.innerHTML = (inertPolicy ? inertPolicy.createHTML(html) : html) as string;
  return template;
}
