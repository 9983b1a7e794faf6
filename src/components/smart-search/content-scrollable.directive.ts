import { CdkVirtualScrollable, CdkVirtualScrollViewport, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, DOCUMENT, ElementRef, inject, Injector } from '@angular/core';

/**
 * Makes a virtual list scroll with its screen rather than in a box of its own: the list's scrolling
 * element is the one of the `ion-content` around it (which lies in that element's shadow root), so
 * its lines move with everything else on the screen and one drag scrolls it all. The list still
 * renders only the lines in view: it measures where it stands in the content and how much of it
 * the content shows.
 *
 * Outside an `ion-content` (not the case in the app) the page itself is the scrolling element.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[scrollWithContent]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollableDirective }],
})
export class ContentScrollableDirective extends CdkVirtualScrollable {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private destroyed = false;
  /** The page scrolls: its root element's box already moves with the scroll position. */
  private page = false;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  override ngOnInit(): void {
    const content = this.elementRef.nativeElement.closest('ion-content');
    if (!content) {
      this.page = true;
      this.elementRef = new ElementRef(this.document.documentElement);
      this._scrollElement = this.document;
      super.ngOnInit();
      return;
    }
    // Until ion-content has drawn its scroll element, its own box stands in for it: the two cover
    // the same area, and nothing has scrolled yet.
    this.elementRef = new ElementRef<HTMLElement>(content);
    void content.getScrollElement().then((scroller) => {
      if (this.destroyed) return;
      this.elementRef = new ElementRef(scroller);
      this._scrollElement = scroller;
      super.ngOnInit();
      this.injector.get(CdkVirtualScrollViewport).checkViewportSize();
    });
  }

  /** Where the scrolled content's edge stands on the screen, as the list measures its own place from it. */
  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    const edge = this.elementRef.nativeElement.getBoundingClientRect()[from];
    return this.page ? edge : edge - this.measureScrollOffset(from);
  }
}
