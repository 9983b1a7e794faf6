/** What the browser history follows: the app's screen stack. */
export interface FollowedStack {
  length(): Promise<number>;
  popTo(length: number): Promise<void>;
  onChange(listener: (length: number) => void): () => void;
}

/** The part of the browser's Navigation API used here (window.navigation), where there is one. */
export interface NavigationLike {
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  entries(): readonly { readonly key: string; readonly index: number }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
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
 * - The stack shrinks (the app's own back button, a new root): the history goes back to the entry
 *   of the new length, so that a later back press does not land on a screen that is gone.
 * - The browser moves to an entry: screens come off until the stack is as long as the entry says;
 *   an entry longer than the stack (forward to a screen that is gone) is left again.
 *
 * A page in a frame (the identity provider's sign-in page) adds entries of its own to the same
 * history when it submits a form. Moving by a count (`history.go(-1)`) would then step inside the
 * frame, or over entries of a frame that is gone, and no event would tell the app. So the app's
 * own moves go to its own entries by their keys in the Navigation API, which lists this page's
 * entries only and whose traversal skips the frame's; going back to them drops the frame's entries
 * at the next push. Where the API is missing, `history.go` by the count of the app's own entries
 * stands in: it may stop short inside a frame's entries but never goes past the first screen's.
 * Nothing counts events: every entry the browser lands on is compared with the stack as it is, so
 * a move that fired no event leaves nothing owing.
 */
export class BrowserHistory {
  /** The stack length that the current history entry stands for. */
  private depth = 1;
  /** Where the first screen's entry stands among this page's entries (Navigation API only). */
  private firstIndex = 0;
  /** The entry the app itself is moving to, whose arrival needs no answer (Navigation API only). */
  private movingTo: string | undefined;

  constructor(
    private readonly win: Window,
    private readonly stack: FollowedStack,
    private readonly navigation: NavigationLike | undefined = (win as { navigation?: NavigationLike }).navigation,
  ) {}

  start(): void {
    // A reload keeps the history of the run before; return to that run's first entry.
    this.depth = depthOf(this.win.history.state);
    this.firstIndex = Math.max(0, (this.navigation?.currentEntry?.index ?? 0) - (this.depth - 1));
    if (this.depth > 1) this.moveTo(1);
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
    if (length < this.depth) this.moveTo(length);
  }

  private async popped(state: unknown): Promise<void> {
    const own = this.movingTo !== undefined && this.navigation?.currentEntry?.key === this.movingTo;
    this.movingTo = undefined;
    const from = this.depth;
    this.depth = depthOf(state);
    const length = await this.stack.length();
    // The app's own move has arrived. A stack that changed meanwhile is followed, not popped.
    if (own) {
      this.follow(length);
      return;
    }
    if (from - this.depth === 1 && length > from) {
      // One step back while a screen is still coming in (its entry not made yet): the press is
      // for the top screen only; the entry of the one below is made again.
      await this.stack.popTo(length - 1);
    } else if (this.depth < length) {
      await this.stack.popTo(this.depth);
    } else if (this.depth > length) {
      this.moveTo(Math.max(1, length));
    }
  }

  /** Moves the history from the current entry to the one standing for `target` screens. */
  private moveTo(target: number): void {
    const from = this.depth;
    this.depth = target;
    const entry = this.navigation?.entries()[this.firstIndex + target - 1];
    if (this.navigation && entry) {
      if (entry.key === this.navigation.currentEntry?.key) return;
      const key = entry.key;
      this.movingTo = key;
      const move = this.navigation.traverseTo(key);
      // A move cut short (by the member's own press) arrives nowhere.
      move.committed.catch(() => {
        if (this.movingTo === key) this.movingTo = undefined;
      });
      move.finished.catch(() => undefined);
    } else if (target < from) {
      this.win.history.go(target - from);
    }
  }

  private stateObject(): Record<string, unknown> {
    const state: unknown = this.win.history.state;
    return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  }
}
