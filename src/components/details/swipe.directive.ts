import { afterNextRender, DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { createGesture, type GestureDetail } from '@ionic/core/components';

/** A swipe event as the tab switching reads it: 2 towards the left, 4 towards the right. */
export interface SwipeEvent {
  direction: number;
}

/** How far and how straight a horizontal drag must go to count as a swipe. */
const SWIPE_DISTANCE = 50;
const FLICK_DISTANCE = 20;
const FLICK_VELOCITY = 0.3;

/** The direction of a finished drag when it counts as a swipe: 2 towards the left, 4 towards the right. */
export function swipeDirection({ deltaX, deltaY, velocityX }: Pick<GestureDetail, 'deltaX' | 'deltaY' | 'velocityX'>) {
  const distance = Math.abs(deltaX);
  const straight = distance > Math.abs(deltaY);
  const swiped = distance > SWIPE_DISTANCE || (distance > FLICK_DISTANCE && Math.abs(velocityX) > FLICK_VELOCITY);
  if (!straight || !swiped) return undefined;
  return deltaX < 0 ? 2 : 4;
}

/**
 * Horizontal swipes, by finger or mouse, on the element: `swiped` fires with the direction. A
 * mouse drag that ends on a button would also click it; that click is swallowed.
 */
@Directive({ selector: '[appSwipe]' })
export class SwipeDirective {
  readonly swiped = output<SwipeEvent>();

  private justEnded = false;

  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const listeners = new AbortController();
    let destroy = () => listeners.abort();
    afterNextRender(() => {
      const gesture = createGesture({
        el,
        gestureName: 'swipe-tabs',
        direction: 'x',
        threshold: 10,
        onEnd: (detail) => this.ended(detail),
      });
      gesture.enable();
      destroy = () => {
        gesture.destroy();
        listeners.abort();
      };
      // Capture phase, so that the button under the pointer never sees the click.
      const options = { capture: true, passive: true, signal: listeners.signal };
      el.addEventListener('click', this.swallowClickAfterSwipe, { capture: true, signal: listeners.signal });
      // A new press or key starts afresh: a finger swipe fires no click, so its mark must not eat the next tap.
      for (const type of ['mousedown', 'touchstart', 'keydown']) {
        el.addEventListener(type, () => (this.justEnded = false), options);
      }
    });
    inject(DestroyRef).onDestroy(() => destroy());
  }

  private ended(detail: GestureDetail): void {
    const direction = swipeDirection(detail);
    if (direction !== undefined) {
      this.justEnded = true;
      this.swiped.emit({ direction });
    }
  }

  private readonly swallowClickAfterSwipe = (event: Event): void => {
    if (this.justEnded) {
      this.justEnded = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };
}
