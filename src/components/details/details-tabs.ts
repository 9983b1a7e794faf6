import { webAddress } from '../shared/fragment-links';
import { START_TEST_CAPTION, START_TEST_TAB_KEY } from '../../models/contract';
import type { TabMap, TabRecord } from '../../models/customer.model';
import { orderedEntries } from '../../models/ordered-keys';

/** The content of one tab: HTML fragments, one block each. */
export type TabContent = string[];

/** The tabs of a service, in tab order. */
export interface TabSet {
  /** One caption per tab. */
  captions: string[];
  /** One entry per tab: its fragments, or nothing for a tab without content. */
  contents: (TabContent | undefined)[];
}

const HEX_COLOUR = /^([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A tab's `text` as fragments. One non-empty HTML text is a list of one fragment; a list is taken
 * as it is (an empty list too). The empty text, null or a missing value mean the tab has no content.
 */
export function contentOf(text: TabRecord['text']): TabContent | undefined {
  if (typeof text === 'string') {
    return text === '' ? undefined : [text];
  }
  return text ?? undefined;
}

/** Captions and contents of a tab map as its reader gave it, in the customer document's key order. */
export function buildTabs(tabs: TabMap | null): TabSet {
  const captions: string[] = [];
  const contents: (TabContent | undefined)[] = [];
  for (const [, record] of orderedEntries(tabs)) {
    captions.push(record.tab_name ?? '');
    contents.push(contentOf(record.text));
  }
  return { captions, contents };
}

/**
 * The lighter colour of a "#rrggbb" or "#rgb" colour (the "#" may be left out) at opacity 0.3,
 * as "rgba(r,g,b,0.3)". Anything else has no lighter colour.
 */
export function hex2rgb(hex: unknown): string | undefined {
  const digits = cssDigits(hex);
  if (digits === undefined) {
    return undefined;
  }
  const size = digits.length / 3;
  const values = [0, 1, 2].map((i) => {
    const group = digits.slice(i * size, (i + 1) * size);
    return parseInt(group.length === 1 ? group + group : group, 16);
  });
  return `rgba(${[...values, 0.3].join(',')})`;
}

/** The hexadecimal digits of a colour text, its first "#" taken off; undefined unless 3 or 6 digits. */
function cssDigits(hex: unknown): string | undefined {
  if (typeof hex !== 'string') {
    return undefined;
  }
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  return HEX_COLOUR.test(digits) ? digits : undefined;
}

/** The colour as the stylesheet may use it: only "#" with three or six hexadecimal digits. */
export function cssColour(colour: unknown): string | undefined {
  return typeof colour === 'string' && colour.startsWith('#') && cssDigits(colour) !== undefined ? colour : undefined;
}

/**
 * The tab index a swipe leads to: code 2 (towards the left) the next tab, code 4 (towards the right)
 * the previous one, both wrapping round; any other code, or no tabs, leads nowhere.
 */
export function swipeTarget(selected: number, count: number, direction: unknown): number | undefined {
  if (count <= 0) {
    return undefined;
  }
  if (direction === 2) {
    const next = selected + 1;
    return next >= count ? 0 : next;
  }
  if (direction === 4) {
    const previous = selected - 1;
    return previous < 0 ? count - 1 : previous;
  }
  return undefined;
}

/** The start-test link: where it leads and its label. */
export interface StartTest {
  url: string;
  label: string;
}

/** The first element of the user's identifier, as text; nothing when there is none. */
function firstId(id: unknown): string | undefined {
  if (!Array.isArray(id) || id.length === 0) {
    return undefined;
  }
  const first: unknown = id[0];
  if (typeof first === 'number' && Number.isFinite(first)) {
    return String(first);
  }
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/**
 * The start-test link of a START_TEST_CAPTION service: the tab keyed START_TEST_TAB_KEY gives the start of
 * the address and the label, the signed-in user's first identifier is appended (percent-encoded).
 * Only an address that parses as an http or https URL makes a link, and the link carries the
 * address as parsed, so blanks around it cannot turn it into one that leads nowhere.
 */
export function startTestLink(
  tabs: TabMap | null,
  firstCaption: string | undefined,
  userId: unknown,
): StartTest | undefined {
  if (firstCaption !== START_TEST_CAPTION || !tabs || !Object.hasOwn(tabs, START_TEST_TAB_KEY)) {
    return undefined;
  }
  const start = tabs[START_TEST_TAB_KEY]?.starttestLink;
  const label = tabs[START_TEST_TAB_KEY]?.starttest;
  const id = firstId(userId);
  if (!start || !label || id === undefined) {
    return undefined;
  }
  const url = webAddress(start + encodeURIComponent(id));
  return url !== undefined ? { url, label } : undefined;
}
