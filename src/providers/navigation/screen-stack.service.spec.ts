import { TestBed } from '@angular/core/testing';
import { eagerScreen, type NavElement, ScreenStackService } from './screen-stack.service';

class A {}
class B {}

describe('ScreenStackService', () => {
  function setUp() {
    const ends: (() => void)[] = [];
    const nav = {
      push: vi.fn((_component: unknown) => new Promise<boolean>((resolve) => ends.push(() => resolve(true)))),
      setRoot: vi.fn(async () => true),
      popTo: vi.fn(async () => true),
      getLength: vi.fn(async () => 1),
      addEventListener: vi.fn(),
    };
    const stack = TestBed.inject(ScreenStackService);
    stack.attach(nav as unknown as NavElement);
    const endAll = async () => {
      while (ends.length) {
        ends.shift()!();
        await new Promise((resolve) => setTimeout(resolve));
      }
    };
    return { stack, nav, endAll };
  }

  it('joins pushes of a screen that is still being pushed, and pushes it anew once that has ended', async () => {
    const { stack, nav, endAll } = setUp();
    const a = eagerScreen('A', A);
    const taps = Array.from({ length: 50 }, () => stack.push(a, { n: 1 }));
    const other = stack.push(eagerScreen('B', B));
    await new Promise((resolve) => setTimeout(resolve));
    await endAll();
    await Promise.all([...taps, other]);
    expect(nav.push.mock.calls.map(([component]) => component)).toEqual([A, B]);
    const again = stack.push(a);
    await new Promise((resolve) => setTimeout(resolve));
    await endAll();
    await again;
    expect(nav.push).toHaveBeenCalledTimes(3);
  });
});
