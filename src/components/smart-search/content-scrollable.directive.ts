import { CdkVirtualScrollable, CdkVirtualScrollableWindow, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import {
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  Injectable,
  Injector,
  Renderer2,
  signal,
  type Provider,
} from '@angular/core';

/**
 * The scrolling element of the `ion-content` around a component, which lies in that element's
 * shadow root and is known only once Ionic has drawn it (`getScrollElement`). Provided by the
 * component that holds the list, which shows the list once `element` is set. Outside an
 * `ion-content` (not the case in the app) `element` is null: the page itself scrolls.
 */
@Injectable()
export class ContentScrollElement {
  readonly element = signal<HTMLElement | null | undefined>(undefined);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    // The host is not in the document while its component is being created: look once it is.
    queueMicrotask(() => {
      const content = host.closest('ion-content');
      if (!content) {
        this.element.set(null);
        return;
      }
      content.getScrollElement().then(
        (scroller) => {
          if (!destroyed) this.element.set(scroller);
        },
        (error: unknown) => console.error("The screen's scroll element could not be found", error),
      );
    });
  }
}

/** For the component that holds the list. */
export function provideContentScrollElement(): Provider {
  return ContentScrollElement;
}

/**
 * The CDK's scrollable for one element that scrolls: the element comes in as its ElementRef, so
 * everything else (listening, measuring, scrolling) is the CDK's own. The list measures where it
 * stands from the scrolled content's edge.
 */
@Directive()
class ScrollingElement extends CdkVirtualScrollable {
  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.getElementRef().nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}

/**
 * Makes a virtual list scroll with its screen rather than in a box of its own: the list's scrolling
 * element is the one of the `ion-content` around it, so its lines move with everything else on the
 * screen and one drag scrolls it all. The list still renders only the lines in view: it measures
 * where it stands in the content and how much of it the content shows.
 *
 * The viewport asks for its scrollable when it is created, so the list is shown only once the
 * scroll element is known (ContentScrollElement); outside an `ion-content` the CDK's window
 * scrollable serves.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[scrollWithContent]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useFactory: () => inject(ContentScrollableDirective).scrollable }],
})
export class ContentScrollableDirective {
  readonly scrollable: CdkVirtualScrollable;

  constructor() {
    const scroller = inject(ContentScrollElement).element();
    const own = Injector.create({
      parent: inject(Injector),
      providers: [
        // The CDK's scrollables take their element and renderer from the injector they are made in.
        { provide: ElementRef, useValue: new ElementRef(scroller ?? document.documentElement) },
        { provide: Renderer2, useValue: inject(Renderer2) },
        { provide: CdkVirtualScrollable, useClass: scroller ? ScrollingElement : CdkVirtualScrollableWindow },
      ],
    });
    this.scrollable = own.get(CdkVirtualScrollable);
    // Created here rather than by a template, so its lifecycle hooks are called from here.
    this.scrollable.ngOnInit();
    inject(DestroyRef).onDestroy(() => this.scrollable.ngOnDestroy());
  }
}
