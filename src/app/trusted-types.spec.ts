import { cloudDownload } from 'ionicons/icons';
import { ICON_PREFIX, iconRule, iconSinkStrings } from './trusted-types';

const PARSE = 'DOMParser parseFromString';
const INNER = 'Element innerHTML';

describe('the icon rule of the default Trusted Types policy', () => {
  it('lets an icon address be parsed, then exactly the SVG that ionicons derives from it be set', () => {
    expect(cloudDownload.startsWith(ICON_PREFIX)).toBe(true);
    const rule = iconRule((text) => text);
    const [raw = '', checked = ''] = iconSinkStrings(cloudDownload, (text) => text);
    expect(checked).toMatch(/^<svg [^>]*class="[^"]*s-ion-icon/);
    // Not before the address has been parsed.
    expect(rule(raw, INNER)).toBeNull();
    expect(rule(cloudDownload, PARSE)).toBe(cloudDownload);
    expect(rule(raw, INNER)).toBe(raw);
    expect(rule(checked, INNER)).toBe(checked);
  });

  it.each([
    ['markup from a document', '<img src=x onerror=alert(1)>', INNER],
    ['markup to DOMParser', '<p>hello</p>', PARSE],
    ['an icon address set as HTML', cloudDownload, INNER],
    ['an SVG that is no parsed icon', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', INNER],
    ['another data: address', 'data:text/html;utf8,<script>alert(1)</script>', PARSE],
  ])('refuses %s', (_name, input, sink) => {
    const rule = iconRule((text) => text);
    rule(cloudDownload, PARSE);
    expect(rule(input, sink)).toBeNull();
  });
});
