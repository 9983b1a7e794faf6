/** What the browser history follows: the app's screen stack. */
export interface FollowedStack {
  length(): Promise<number>;
  popTo(length: number): Promise<void>;
  onChange(listener: (length: number) => void): () => void;
}

/** The field of a history entry's state that holds the stack's length the entry stands for. */
const DEPTH = 'screenDepth';

function depthOf(state: unknown): number {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

/**
 * Gives each pushed screen a browser history entry, so that the browser's back button (and a
 * phone browser's back gesture) takes the top screen off, as it would on a phone. The app has no
 * addresses for screens: an entry only records how many screens were on the stack.
 *
 * - The stack grows: one entry per new screen.
 * - The stack shrinks (the app's own back button, a new root): the history goes back as many
 *   entries, so that a later back press does not land on a screen that is gone.
 * - The browser goes back: screens come off until the stack is as long as the entry says.
 * - The browser goes forward to an entry whose screen is gone: it is sent back again.
 */
export class BrowserHistory {
  /** The stack length that the current history entry stands for. */
  private depth = 1;
  /** Popstate events still to come from the history moves made here, which need no answer. */
  private ownMoves = 0;

  constructor(
    private readonly win: Window,
    private readonly stack: FollowedStack,
  ) {}

  start(): void {
    // A reload keeps the history of the run before; return to that run's first entry.
    const left = depthOf(this.win.history.state) - 1;
    if (left > 0) this.go(-left);
    this.win.history.replaceState({ ...this.stateObject(), [DEPTH]: 1 }, '');
    this.win.addEventListener('popstate', (event) => void this.popped(event.state));
    this.stack.onChange((length) => this.follow(length));
  }

  private follow(stackLength: number): void {
    // The nav reports 0 while its first screen is on its way in.
    const length = Math.max(1, stackLength);
    while (this.depth < length) {
      this.depth++;
      this.win.history.pushState({ [DEPTH]: this.depth }, '');
    }
    if (length < this.depth) {
      this.go(length - this.depth);
      this.depth = length;
    }
  }

  private async popped(state: unknown): Promise<void> {
    const target = depthOf(state);
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.depth = target;
      return;
    }
    this.depth = target;
    const length = await this.stack.length();
    if (target < length) {
      await this.stack.popTo(target);
    } else if (target > length) {
      this.go(length - target);
      this.depth = length;
    }
  }

  private go(delta: number): void {
    this.ownMoves++;
    this.win.history.go(delta);
  }

  private stateObject(): Record<string, unknown> {
    const state: unknown = this.win.history.state;
    return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  }
}
