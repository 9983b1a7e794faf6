import { BrowserHistory, type FollowedStack } from './browser-history';

/** A history of entries with states, and a stack of screens, both in memory. */
function setUp(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let index = 0;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const pending: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    replaceState: (state: unknown) => void (entries[index] = state),
    pushState: (state: unknown) => {
      entries.splice(index + 1, Infinity, state);
      index++;
    },
    // Like a browser: the move happens later, then one popstate.
    go: (delta: number) =>
      pending.push(() => {
        index = Math.min(entries.length - 1, Math.max(0, index + delta));
        listeners.forEach((listener) => listener({ state: entries[index] }));
      }),
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.push(listener),
  } as unknown as Window;

  let length = 1;
  let changed: (length: number) => void = () => undefined;
  const stack: FollowedStack = {
    length: async () => length,
    popTo: async (n) => {
      length = n;
      changed(length);
    },
    onChange: (listener) => {
      changed = listener;
      return () => undefined;
    },
  };
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      pending.splice(0).forEach((move) => move());
      await new Promise((resolve) => setTimeout(resolve));
    }
  };
  return {
    history: new BrowserHistory(win, stack),
    setLength: (n: number) => {
      length = n;
      changed(n);
    },
    length: () => length,
    browser: {
      back: () => history.go(-1),
      forward: () => history.go(1),
      get index() {
        return index;
      },
      get entries() {
        return entries.length;
      },
    },
    settle,
  };
}

describe('BrowserHistory', () => {
  it('gives each pushed screen an entry, and back in the browser takes screens off one by one', async () => {
    const t = setUp();
    t.history.start();
    t.setLength(0); // the first screen on its way in
    t.setLength(1);
    t.setLength(2);
    t.setLength(3);
    expect(t.browser.index).toBe(2);
    t.browser.back();
    await t.settle();
    expect(t.length()).toBe(2);
    t.browser.back();
    await t.settle();
    expect(t.length()).toBe(1);
    expect(t.browser.index).toBe(0);
  });

  it('goes back in the history when the app itself takes screens off or sets a new root', async () => {
    const t = setUp();
    t.history.start();
    t.setLength(2);
    t.setLength(3);
    t.setLength(1); // a new root
    await t.settle();
    expect(t.browser.index).toBe(0);
    expect(t.length()).toBe(1);
    t.setLength(2);
    expect(t.browser.index).toBe(1);
    expect(t.browser.entries).toBe(2);
  });

  it('sends a forward move to a screen that is gone back again', async () => {
    const t = setUp();
    t.history.start();
    t.setLength(2);
    t.browser.back();
    await t.settle();
    expect(t.length()).toBe(1);
    t.browser.forward();
    await t.settle();
    expect(t.browser.index).toBe(0);
    expect(t.length()).toBe(1);
  });

  it('after a reload, starts from the first entry of the run before', async () => {
    const t = setUp({ screenDepth: 3 });
    t.history.start();
    await t.settle();
    t.setLength(2);
    expect(t.browser.index).toBe(1);
  });
});
