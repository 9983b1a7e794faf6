import { inject, Injectable, signal } from '@angular/core';
import type { WelcomeDocument } from '../models/documents.model';
import { BaseRestService } from '../providers/restservice/base-rest.service';

/** How long the side menu waits for the welcome text before it is set up anyway. */
export const MENU_WAIT_MS = 1000;

/**
 * The order of a start, so that the welcome text comes with the first paint of the welcome screen.
 *
 * The side-menu host sends its three documents and then, through here, the welcome screen's own
 * request, before the screen stack has even created that screen (which waits for Ionic's nav to
 * load). The first welcome screen takes that request instead of sending one of its own. Only after
 * the welcome text is on screen (or has failed, or `MENU_WAIT_MS` have passed) does the host set up
 * the side menu, whose panel, gesture and entries the first screen does not need.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly rest = inject(BaseRestService);
  private welcome: Promise<WelcomeDocument> | undefined;
  private settled = false;
  /** Whether the side menu may be set up. */
  readonly menuWanted = signal(false);

  /** Sends the welcome screen's request ahead of the screen; once per run. */
  sendWelcomeRequest(): void {
    if (this.welcome || this.settled) return;
    this.welcome = this.rest.getWelcomeData();
    // The screen that takes the request handles a failure; until then it is no unhandled rejection.
    this.welcome.catch(() => undefined);
    setTimeout(() => this.welcomeShown(), MENU_WAIT_MS);
  }

  /** The request sent for the first welcome screen, to that screen only; undefined afterwards. */
  takeWelcomeRequest(): Promise<WelcomeDocument> | undefined {
    const request = this.welcome;
    this.welcome = undefined;
    return request;
  }

  /** The first welcome screen has drawn its answer (or its failure): the menu may follow a frame later. */
  welcomeShown(): void {
    if (this.settled) return;
    this.settled = true;
    requestAnimationFrame(() => setTimeout(() => this.menuWanted.set(true)));
  }
}
