import { swipeDirection } from './swipe.directive';

describe('swipeDirection', () => {
  it.each([
    ['a long drag to the left', { deltaX: -80, deltaY: 5, velocityX: 0 }, 2],
    ['a long drag to the right', { deltaX: 80, deltaY: -5, velocityX: 0 }, 4],
    ['a short fast flick', { deltaX: -25, deltaY: 0, velocityX: -0.5 }, 2],
    ['a short slow drag', { deltaX: -25, deltaY: 0, velocityX: -0.1 }, undefined],
    ['a drag more down than across', { deltaX: 60, deltaY: 90, velocityX: 1 }, undefined],
  ])('%s gives %s', (_name, detail, direction) => {
    expect(swipeDirection(detail)).toBe(direction);
  });
});
