/** Configuration documents other than the customer document. Every field may be missing. */

/** "config/jsondata/envi.json" */
export interface EnvironmentDocument {
  envi?: {
    /** The environment base address: absolute, ends in "/". */
    environment?: string;
  };
}

/** "config/jsondata/menu.json" */
export interface MenuLabelsDocument {
  menu?: {
    appName?: string;
    myrelation?: string;
    otherrelation?: string;
    mymenu?: string;
    profile?: string;
    notification?: string;
    /** Caption of the terms entry (the key is spelled this way). */
    termsandContion?: string;
  };
}

/** "config/jsondata/welcome.json" */
export interface WelcomeDocument {
  info?: {
    heading?: string;
    paragraphs?: string[];
    conditions?: string[];
  };
}

/** "config/jsondata/termsandconditions.json" */
export interface TermsDocument {
  terms?: {
    heading?: string;
    paragraphs?: string[];
    [other: string]: unknown;
  };
}

/** "config/jsondata/profile.json" */
export interface ProfileDocument {
  profile?: {
    heading?: string;
    name?: string;
    email?: string;
    logout?: string;
  };
}

/** "config/jsondata/otherrelations.json" */
export interface OtherRelationsDocument {
  otherrelationer?: {
    heading?: string;
    /** HTML fragments, one block each. */
    paragraphs?: string[];
  };
}

/** "config/jsondata/smartsearch.json" */
export interface SmartSearchDocument {
  dropdowns?: { label?: string; dropdownlist?: string[] }[];
  searchlist?: SearchEntry[];
  text?: { label?: string }[];
  /** Caption of the button on every listed entry. */
  view?: string;
  /** Caption of the Search button; missing or empty hides both buttons. */
  search?: string;
  /** Caption of the Reset button. */
  reset?: string;
}

/** One offer of the smart-search catalogue. */
export interface SearchEntry {
  heading?: string;
  teaser?: string;
  /** Picture file name under "config/assets/imgs/searchimages/". */
  image?: string;
  /** Topics. */
  emner?: string[];
  /** Health categories. */
  helbredskategorier?: string[];
  /** Search words for the text query. */
  tags?: string[];
  /** HTML fragments shown on the entry's details screen. */
  details?: string[];
  /** Attachment file name under "config/assets/imgs/searchimages/", may hold a folder part. */
  bilag?: string;
}
