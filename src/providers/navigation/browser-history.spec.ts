import { BrowserHistory, type FollowedStack, type NavigationLike } from './browser-history';

/** A window with the given history, whose popstate listeners go to `listeners`. */
function fakeWindow(history: object, listeners: ((event: { state: unknown }) => void)[]): Window {
  return {
    history,
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.push(listener),
  } as unknown as Window;
}

/** A stack of screens in memory, of one screen to begin with. */
function fakeStack() {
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
  return {
    stack,
    setLength: (n: number) => {
      length = n;
      changed(n);
    },
    setLengthQuietly: (n: number) => void (length = n),
    length: () => length,
  };
}

/** Runs the browser's pending moves, and what they set off, until all is still. */
async function settleMoves(pending: (() => void)[]): Promise<void> {
  for (let i = 0; i < 10; i++) {
    pending.splice(0).forEach((move) => move());
    await new Promise((resolve) => setTimeout(resolve));
  }
}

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
  const win = fakeWindow(history, listeners);
  const screens = fakeStack();
  const stack = screens.stack;
  const settle = () => settleMoves(pending);
  return {
    history: new BrowserHistory(win, stack),
    setLength: screens.setLength,
    length: screens.length,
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

/**
 * The browser's joint history as Chromium keeps it: a list of steps, each showing one of the page's
 * own entries. A form posted inside a frame adds a step that shows the same page entry, so a move
 * by a count can land on it without any event in the page; the Navigation API lists the page's
 * entries only and traverses to the step that made an entry. (Shapes checked against Chromium 156:
 * after two posts in a sandboxed frame history.length grew by 2 and navigation.entries() did not;
 * history.go(-1) and the browser's back moved through those steps without a popstate;
 * navigation.traverseTo() went past them with one popstate, and the next pushState dropped them.)
 */
function setUpJoint(options: { navigation: boolean }) {
  interface Entry {
    key: string;
    state: unknown;
  }
  let made = 0;
  const entry = (state: unknown): Entry => ({ key: `k${made++}`, state });
  let steps: Entry[] = [entry(null)];
  let current = 0;
  let left = false;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const pending: (() => void)[] = [];
  const entries = () => [...new Set(steps)].map((e, index) => ({ key: e.key, index }));
  const arrive = (step: number) => {
    if (step < 0) {
      left = true;
      return;
    }
    const before = steps[current];
    current = Math.min(steps.length - 1, step);
    if (steps[current] !== before) listeners.forEach((listener) => listener({ state: steps[current]!.state }));
  };
  const history = {
    get state() {
      return steps[current]!.state;
    },
    get length() {
      return steps.length;
    },
    replaceState: (state: unknown) => void (steps[current]!.state = state),
    pushState: (state: unknown) => {
      steps = [...steps.slice(0, current + 1), entry(state)];
      current++;
    },
    go: (delta: number) => pending.push(() => arrive(current + delta)),
  };
  const navigation: NavigationLike = {
    get currentEntry() {
      return entries().find((e) => e.key === steps[current]!.key) ?? null;
    },
    entries,
    traverseTo: (key: string) => {
      const done = new Promise<void>((resolve) =>
        pending.push(() => {
          arrive(steps.findIndex((e) => e.key === key));
          resolve();
        }),
      );
      return { committed: done, finished: done };
    },
  };
  const win = fakeWindow(history, listeners);
  const screens = fakeStack();
  const stack = screens.stack;
  const settle = () => settleMoves(pending);
  return {
    history: new BrowserHistory(win, stack, options.navigation ? navigation : undefined),
    setLength: screens.setLength,
    length: screens.length,
    setLengthQuietly: screens.setLengthQuietly,
    /** The sign-in page in its frame submits a form. */
    framePost: () => {
      steps = [...steps.slice(0, current + 1), steps[current]!];
      current++;
    },
    back: async () => {
      history.go(-1);
      await settle();
    },
    left: () => left,
    steps: () => steps.length,
    settle,
  };
}

describe('BrowserHistory with a frame that adds steps of its own', () => {
  it.each([
    { name: 'sign-in pushed above the welcome screen', signInDepth: 2 },
    { name: 'sign-in as the root, after a sign-out', signInDepth: 1 },
  ])('$name, two posts in the frame: one press pops one screen, and the app is never left', async ({ signInDepth }) => {
    const t = setUpJoint({ navigation: true });
    t.history.start();
    t.setLength(1);
    t.setLength(signInDepth);
    t.framePost(); // a wrong password
    t.framePost(); // the right one: the terms become the root
    t.setLength(1);
    await t.settle();
    t.setLength(1); // home, made root after the terms
    for (const length of [2, 3, 4]) t.setLength(length);
    for (const length of [3, 2, 1]) {
      await t.back();
      expect(t.length()).toBe(length);
    }
    expect(t.left()).toBe(false);
  });

  it("drops the frame's steps with the first push after the app's own move back over them", async () => {
    const t = setUpJoint({ navigation: true });
    t.history.start();
    t.setLength(2);
    t.framePost();
    t.framePost();
    t.setLength(1);
    await t.settle();
    t.setLength(2);
    expect(t.steps()).toBe(2);
    await t.back();
    expect(t.length()).toBe(1);
    await t.back();
    expect(t.left()).toBe(true); // the browser's own leave, from the first screen
  });

  it("a push that comes before the app's own move back has arrived is followed, not popped", async () => {
    const t = setUpJoint({ navigation: true });
    t.history.start();
    t.setLength(2);
    t.setLength(3);
    t.setLength(1);
    t.setLength(2);
    await t.settle();
    expect(t.length()).toBe(2);
    await t.back();
    expect(t.length()).toBe(1);
    expect(t.left()).toBe(false);
  });

  it('a press while a pushed screen comes in, before its entry is made, pops that screen alone', async () => {
    const t = setUpJoint({ navigation: true });
    t.history.start();
    t.setLength(2);
    t.setLength(3);
    t.setLengthQuietly(4); // on the stack, its change not reported yet
    await t.back();
    expect(t.length()).toBe(3);
    await t.back();
    expect(t.length()).toBe(2);
  });

  it('without the Navigation API the app never moves the history past the first screen', async () => {
    const t = setUpJoint({ navigation: false });
    t.history.start();
    t.setLength(2);
    t.framePost();
    t.framePost();
    t.setLength(1);
    await t.settle();
    for (const length of [2, 3]) t.setLength(length);
    for (let press = 0; press < 4 && t.length() > 1; press++) await t.back();
    expect(t.length()).toBe(1);
    expect(t.left()).toBe(false);
  });
});
