/**
 * Font Awesome's stylesheet and font, which only the home tiles use, so they stay out of the first
 * download: the build writes the stylesheet as "font-awesome.css" without adding it to the start
 * page (angular.json), and the first home screen adds it, once.
 */
export const ICON_STYLESHEET = 'font-awesome.css';

export function loadIconStylesheet(page: Document = document): void {
  if (page.querySelector(`link[href="${ICON_STYLESHEET}"]`)) return;
  const link = page.createElement('link');
  link.rel = 'stylesheet';
  link.href = ICON_STYLESHEET;
  page.head.append(link);
}
