import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { lazyScreen, ScreenStackService, type NavElement } from './screen-stack.service';

class First {}
class Second {}
class A {}
class B {}

function fakeNav() {
  const log: string[] = [];
  let length = 1;
  const nav = {
    push: vi.fn(async (component: Type<unknown>) => {
      log.push(`push ${component.name}`);
      length++;
      return true;
    }),
    setRoot: vi.fn(async (component: Type<unknown>) => {
      log.push(`root ${component.name}`);
      length = 1;
      return true;
    }),
    popTo: vi.fn(async (index: number) => {
      log.push(`popTo ${index}`);
      length = index + 1;
      return true;
    }),
    getLength: vi.fn(async () => length),
    addEventListener: vi.fn(),
  };
  return { nav: nav as unknown as NavElement, log };
}

describe('ScreenStackService', () => {
  it('runs moves in the order asked for, also when an earlier screen loads slowly', async () => {
    const stack = TestBed.inject(ScreenStackService);
    const { nav, log } = fakeNav();
    let loadFirst!: (component: Type<unknown>) => void;
    const slow = lazyScreen('first', () => new Promise((resolve) => (loadFirst = resolve)));
    const fast = lazyScreen('second', async () => Second);

    const moves = [stack.push(slow), stack.setRoot(fast), stack.popTo(1)];
    stack.attach(nav);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual([]);
    loadFirst(First);
    await Promise.all(moves);
    expect(log).toEqual(['push First', 'root Second']);
  });

  it('goes on with the next move after one whose screen failed to load', async () => {
    const stack = TestBed.inject(ScreenStackService);
    const { nav, log } = fakeNav();
    stack.attach(nav);
    const broken = stack.push(lazyScreen('broken', () => Promise.reject(new Error('chunk failed'))));
    const next = stack.push(lazyScreen('second', async () => Second));
    await expect(broken).rejects.toThrow('chunk failed');
    await next;
    expect(log).toEqual(['push Second']);
    await stack.popTo(1);
    expect(log.at(-1)).toBe('popTo 0');
    expect(await stack.length()).toBe(1);
  });

  function setUpGated() {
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
    const { stack, nav, endAll } = setUpGated();
    const a = lazyScreen('A', async () => A);
    const taps = Array.from({ length: 50 }, () => stack.push(a, { n: 1 }));
    const other = stack.push(lazyScreen('B', async () => B));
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
