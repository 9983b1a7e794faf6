import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { ScreenStackService, SLOW_LOAD_MS, type NavElement } from './screen-stack.service';
import { lazyScreen as screenRef, type ScreenName } from './screens';

/** A screen of any name: the stack itself knows screens only by their names. */
const lazyScreen = (name: string, load: () => Promise<Type<unknown>>) => screenRef(name as ScreenName, load);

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

  describe('loading', () => {
    afterEach(() => vi.useRealTimers());

    const cases = [
      { name: 'a screen that loads at once', takes: 0, outcome: 'loads', seen: false },
      { name: 'a screen that loads just under the limit', takes: SLOW_LOAD_MS - 20, outcome: 'loads', seen: false },
      { name: 'a slow screen', takes: SLOW_LOAD_MS + 400, outcome: 'loads', seen: true },
      { name: 'a slow screen whose code fails', takes: SLOW_LOAD_MS + 400, outcome: 'fails', seen: true },
    ] as const;
    for (const c of cases) {
      it(`${c.name}: ${c.seen ? 'shows while it loads, then ends' : 'never shows'}`, async () => {
        vi.useFakeTimers();
        const stack = TestBed.inject(ScreenStackService);
        const { nav } = fakeNav();
        stack.attach(nav);
        const screen = lazyScreen(
          'second',
          () =>
            new Promise<Type<unknown>>((resolve, reject) =>
              setTimeout(() => (c.outcome === 'loads' ? resolve(Second) : reject(new Error('chunk failed'))), c.takes),
            ),
        );
        const seen: boolean[] = [];
        const move = stack.push(screen).catch(() => undefined);
        for (let t = 0; t <= c.takes; t += 10) {
          seen.push(stack.loading());
          await vi.advanceTimersByTimeAsync(10);
        }
        await move;
        expect(seen.includes(true)).toBe(c.seen);
        if (c.seen) expect(seen.indexOf(true) * 10).toBeLessThanOrEqual(SLOW_LOAD_MS + 10);
        expect(stack.loading()).toBe(false);
      });
    }

    it('shows for each slow move of a queue and ends with the last', async () => {
      vi.useFakeTimers();
      const stack = TestBed.inject(ScreenStackService);
      const { nav, log } = fakeNav();
      stack.attach(nav);
      const slowScreen = (component: Type<unknown>) =>
        lazyScreen(component.name, () => new Promise((resolve) => setTimeout(() => resolve(component), 1000)));
      const moves = Promise.all([stack.push(slowScreen(First)), stack.setRoot(slowScreen(Second))]);
      await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS + 10);
      expect(stack.loading()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(log).toEqual(['push First']);
      expect(stack.loading()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await moves;
      expect(log).toEqual(['push First', 'root Second']);
      expect(stack.loading()).toBe(false);
    });
  });
});
