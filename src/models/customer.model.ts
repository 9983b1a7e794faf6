/**
 * The customer document: organisations keyed by whole numbers written as text ("1", "2", ...).
 * Numbers in it are carried as text and never computed with. Readers treat every piece as
 * untrusted: a missing or mistyped piece shows less, it never throws.
 */
export type CustomerDocument = Record<string, OrganisationRecord>;

export interface OrganisationRecord {
  /** Display name, the title of the organisation's menu entry. */
  organisation?: string;
  /** Logo file name, under "config/assets/imgs/unitlogos/logos/" on the environment host. */
  logo?: string;
  /** Background picture file name, in the same folder as the logo. */
  bg_image?: string;
  /** "#" and six (or three) hexadecimal digits. */
  main_color?: string;
  /** The organisation's services, one tile each, in display order. */
  buttons?: ButtonRow[];
  [other: string]: unknown;
}

/**
 * One service, a list of nine values by position:
 * 0 id, 1 caption, 2 unused, 3 page file name, 4 Font Awesome classes, 5-7 unused, 8 tab map or null.
 */
export type ButtonRow = [
  id: string,
  caption: string,
  unused2: string,
  page: string,
  icon: string,
  unused5: string,
  unused6: string,
  unused7: string,
  tabs: TabMap | null,
];

export const BUTTON_CAPTION = 1;
export const BUTTON_ICON = 4;
export const BUTTON_TABS = 8;

/** Tab records keyed by whole numbers written as text; taken in ascending numeric key order. */
export type TabMap = Record<string, TabRecord>;

export interface TabRecord {
  tab_id?: string;
  /** Caption of the tab button. */
  tab_name?: string;
  /** Id (position 0) of the button row that holds the tab. */
  sub_id?: string;
  /** Formatted content: one HTML text or a list of HTML fragments; "" means no content. */
  text?: string | string[] | null;
  /** Start of the start-test address; the user's identifier is appended (tab "107" only). */
  starttestLink?: string;
  /** Label of the start-test link. */
  starttest?: string;
}

/** The key of the home organisation record. */
export const HOME_ORGANISATION_KEY = '1';
/** The tab that carries the start-test link of an "APV / Sundhedsscreening" service. */
export const START_TEST_TAB_KEY = '107';
