import { inject, Injectable, signal } from '@angular/core';
import type { WelcomeDocument } from '../models/welcome.model';
import { BaseRestService } from '../providers/restservice/base-rest.service';
import { handOverStartShell, takeWelcomeDocument } from './start-shell';

/** The side menu's panel once Ionic has set it up (it carries "menu-enabled" from its first render). */
function openableMenu(): HTMLIonMenuElement | null {
  return document.querySelector<HTMLIonMenuElement>('ion-menu.menu-enabled');
}

/** The panel as soon as it can open, looked for once a frame for up to 5 s. */
async function whenMenuOpenable(): Promise<HTMLIonMenuElement | null> {
  for (let frame = 0; frame < 300; frame++) {
    const menu = openableMenu();
    if (menu) return menu;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return null;
}

/** How long the side menu waits for the welcome text before it is set up anyway. */
export const MENU_WAIT_MS = 1000;
/**
 * How long after the welcome text the side menu's panel waits before it looks for an idle moment,
 * and how long it waits for that moment at most: the start's own tasks and a first tap on the
 * welcome screen come first (a tap on the menu button sets the panel up at once).
 */
export const MENU_IDLE_DELAY_MS = 2500;
const MENU_IDLE_WAIT_MS = 1000;

/**
 * The order of a start, so that the welcome text comes with the first paint of the welcome screen.
 *
 * The start-up script (start-shell.ts) has usually sent the four requests of a start before the
 * framework loaded, and drawn the welcome text into the start page's static welcome screen; the
 * side-menu host's three documents and, through here, the welcome document are taken over from
 * it. Without it the host sends its three documents and then, through here, the welcome screen's
 * own request, before the screen stack has even created that screen. The first welcome screen
 * takes that request instead of sending one of its own, and removes the static screen once it is
 * drawn itself. Only in an idle moment `MENU_IDLE_DELAY_MS` after the welcome text is on screen (or
 * has failed, or `MENU_WAIT_MS` have passed), or at once when the menu button is tapped, does the
 * host set up the side menu's panel, whose gesture and entries the first screen does not need; the
 * menu button is there from the start.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly rest = inject(BaseRestService);
  private welcome: Promise<WelcomeDocument | undefined> | undefined;
  private settled = false;
  /** Whether the side menu may be set up. */
  readonly menuWanted = signal(false);
  private menuOpening = false;

  /** Sends the welcome screen's request ahead of the screen (or takes the start-up script's); once per run. */
  sendWelcomeRequest(): void {
    if (this.welcome || this.settled) return;
    const welcome = takeWelcomeDocument() ?? this.rest.getWelcomeData();
    // The screen that takes the request handles a failure; until then it is no unhandled rejection.
    welcome.catch(() => undefined);
    this.welcome = welcome;
    setTimeout(() => this.welcomeShown(), MENU_WAIT_MS);
  }

  /** The request sent for the first welcome screen, read, to that screen only; undefined afterwards. */
  takeWelcomeRequest(): Promise<WelcomeDocument | undefined> | undefined {
    const request = this.welcome;
    this.welcome = undefined;
    return request;
  }

  /** The first welcome screen has drawn its answer (or its failure): the menu follows in an idle moment. */
  welcomeShown(): void {
    if (this.settled) return;
    this.settled = true;
    const setUp = () => this.menuWanted.set(true);
    const whenIdle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(setUp, { timeout: MENU_IDLE_WAIT_MS }) : setUp();
    requestAnimationFrame(() => setTimeout(whenIdle, MENU_IDLE_DELAY_MS));
  }

  /**
   * The menu button was tapped. Once the panel is set up, the button opens it by itself; before
   * that the panel is set up now, and opened as soon as it can be.
   */
  askForMenu(): void {
    if (openableMenu() || this.menuOpening) return;
    this.menuOpening = true;
    this.menuWanted.set(true);
    whenMenuOpenable()
      .then((menu) => menu?.open())
      .catch((error: unknown) => console.error('The menu could not be opened', error))
      .finally(() => (this.menuOpening = false));
  }

  /**
   * A welcome screen is drawn: the start page's static welcome screen, if it is still there, goes,
   * and what a tap on it asked for meanwhile is done (`goOn` for its button).
   */
  handOver(screen: Element, goOn: () => void): void {
    handOverStartShell(screen)
      .then((tap) => {
        if (tap === 'menu') this.askForMenu();
        if (tap === 'continue') goOn();
      })
      .catch((error: unknown) => console.error('The start screen could not be handed over', error));
  }
}
