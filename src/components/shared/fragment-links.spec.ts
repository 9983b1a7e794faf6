import { contentLinkAction } from './fragment-links';

describe('contentLinkAction', () => {
  it.each([
    ['https://example.org/stress', 'open'],
    ['http://example.org/', 'open'],
    ['mailto:info@example.org', 'follow'],
    ['tel:70000001', 'follow'],
    ['unsafe:javascript:alert(1)', 'ignore'],
    ['javascript:alert(1)', 'ignore'],
    ['data:text/html,x', 'ignore'],
    ['', 'ignore'],
  ])('%j: %s', (href, action) => {
    expect(contentLinkAction(href)).toBe(action);
  });
});
