import { Injectable, signal, Type } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { JoinRunning, SerialQueue } from '../shared/task-queues';
import type { ScreenName, ScreenParams, ScreenRef } from './screens';

/** The ion-nav element: Angular's wrapper passes on neither its length nor its events. */
export type NavElement = Pick<Components.IonNav, 'push' | 'setRoot' | 'popTo' | 'getLength'> &
  Pick<HTMLElement, 'addEventListener'>;

export type { ScreenRef } from './screens';

/** A screen whose code takes longer than this to load shows the stack's progress bar meanwhile. */
export const SLOW_LOAD_MS = 150;

let backButton: Promise<void> | undefined;

/**
 * Ionic's back button element, which the bar of every pushed screen shows. The first screen has
 * nothing to go back to, so the element is defined with the first push, not at start-up. A chunk
 * that fails to load leaves the bar without it rather than failing the push.
 */
function defineBackButton(): Promise<void> {
  backButton ??= import('@ionic/core/components/ion-back-button.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      backButton = undefined;
      console.error("The back button's code could not be loaded", error);
    },
  );
  return backButton;
}

/**
 * The app's one screen stack. The side-menu host attaches its nav; screen bodies, the menu and
 * the host client move the same stack through here. Moves run one after another in the order they
 * were asked for, also when a lazy screen has to be loaded first.
 */
@Injectable({ providedIn: 'root' })
export class ScreenStackService {
  private nav: NavElement | undefined;
  private resolveAttached!: (nav: NavElement) => void;
  private readonly attached = new Promise<NavElement>((resolve) => (this.resolveAttached = resolve));
  /** Moves run one after another; a failed one (a chunk that did not load) holds none up. */
  private readonly moves = new SerialQueue();
  /** Pushes asked for and not yet ended, by screen name. */
  private readonly pushing = new JoinRunning();
  private readonly listeners = new Set<(length: number) => void>();
  private slowLoads = 0;
  private readonly slow = signal(false);

  /** True while a move has waited longer than SLOW_LOAD_MS for its screen's code. */
  readonly loading = this.slow.asReadonly();

  attach(nav: NavElement): void {
    this.nav = nav;
    this.resolveAttached(nav);
    // Every change, also the pops of Ionic's own back button, which do not go through here. Ionic
    // reports both ends of a transition; the length has changed by the second.
    const changed = () => void nav.getLength().then((length) => this.listeners.forEach((listener) => listener(length)));
    nav.addEventListener('ionNavWillChange', changed);
    nav.addEventListener('ionNavDidChange', changed);
  }

  /** Calls `listener` with the stack's length after every change; returns the unsubscribe. */
  onChange(listener: (length: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Puts the screen on top; the screen below stays alive with its state. A push of a screen that
   * is still being pushed (fast repeated taps on one tile or entry) joins that push instead of
   * stacking a second copy.
   */
  push<N extends ScreenName>(screen: ScreenRef<N>, params?: ScreenParams[N]): Promise<void> {
    return this.pushing.run(screen.name, () =>
      this.move(screen, (nav, component) => nav.push(component, params), defineBackButton),
    );
  }

  /** Ends every screen on the stack and shows the given one alone. */
  setRoot<N extends ScreenName>(screen: ScreenRef<N>, params?: ScreenParams[N]): Promise<void> {
    return this.move(screen, (nav, component) => nav.setRoot(component, params));
  }

  /**
   * Takes screens off the top until `length` are left (at least one stays); the screen that comes
   * to the top keeps its state.
   */
  popTo(length: number): Promise<void> {
    return this.moves.run(async () => {
      const nav = await this.attached;
      const index = Math.max(1, Math.floor(length)) - 1;
      if (index < (await nav.getLength()) - 1) await nav.popTo(index);
    });
  }

  /** Loads the screen's code (and `alsoLoad`, code the move needs besides), then runs the move. */
  private move(
    screen: ScreenRef,
    run: (nav: NavElement, component: Type<unknown>) => Promise<boolean>,
    alsoLoad: () => Promise<void> = async () => undefined,
  ): Promise<void> {
    return this.moves.run(async () => {
      const code = this.watchLoad(Promise.all([screen.load(), alsoLoad()]));
      const [nav, [component]] = await Promise.all([this.attached, code]);
      await run(nav, component);
    });
  }

  /** Shows `loading` once `load` has taken SLOW_LOAD_MS, until it settles, loaded or failed. */
  private watchLoad<T>(load: Promise<T>): Promise<T> {
    let counted = false;
    const timer = setTimeout(() => {
      counted = true;
      this.slowLoads++;
      this.slow.set(true);
    }, SLOW_LOAD_MS);
    return load.finally(() => {
      clearTimeout(timer);
      if (counted && --this.slowLoads === 0) this.slow.set(false);
    });
  }

  /** The number of screens on the stack (0 before the nav is attached). */
  async length(): Promise<number> {
    return this.nav ? this.nav.getLength() : 0;
  }
}
