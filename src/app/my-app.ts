import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { MenuComponent } from '../components/menu/menu.component';
import { BackButtonService } from '../providers/platform/back-button.service';
import { PushService } from '../providers/platform/push.service';
import { SplashScreenService } from '../providers/platform/splash-screen.service';
import { StatusBarService } from '../providers/platform/status-bar.service';
import { BaseRestService } from '../providers/restservice/base-rest.service';
import { NOTIFICATIONS_KEY, StorageService } from '../providers/storageservice/storage.service';
import { nextTask } from './next-task';

/** The root: the side-menu host, and what happens once the platform is ready. */
@Component({
  selector: 'app-root',
  imports: [IonApp, MenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic's root comes a task after the root, and the side-menu host a task after that, so that
  // the start is not one long task.
  template: '@if (appShown()) {<ion-app>@if (hostShown()) {<menu-viewer></menu-viewer>}</ion-app>}',
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly push = inject(PushService);
  private readonly backButton = inject(BackButtonService);
  // Both app services exist from the root's construction on.
  protected readonly rest = inject(BaseRestService);
  private readonly storage = inject(StorageService);
  protected readonly appShown = signal(false);
  protected readonly hostShown = signal(false);

  constructor() {
    this.initializeApp();
    nextTask()
      .then(() => this.appShown.set(true))
      .then(() => nextTask())
      .then(() => this.hostShown.set(true))
      .catch(() => undefined);
  }

  /** Waits for the platform without holding anything else up. */
  initializeApp(): void {
    this.backButton.start().catch((error) => console.error('Setting up the back button failed', error));
    this.platform
      .ready()
      .then(() =>
        // A status bar that cannot be styled must not keep the splash screen up.
        this.statusBar.styleDefault().catch((error) => console.error('Styling the status bar failed', error)),
      )
      // Nor may a platform that never reports ready, as far as the web side can tell.
      .catch((error) => console.error('The platform did not get ready', error))
      .then(() => this.splashScreen.hide())
      .catch((error) => console.error('Hiding the splash screen failed', error));
    this.platform
      .ready()
      .then(() => this.statusBar.followToolbars())
      .catch((error) => console.error('Following the toolbars with the status bar failed', error));
    this.platform
      .ready()
      .then(() =>
        this.push.start({
          received: (notification) => this.notificationReceived(notification),
          opened: (notification) => this.notificationOpenedCallback(notification),
        }),
      )
      .catch((error) => console.error('Starting the push-notification client failed', error));
  }

  /** A push notification arrived: it joins the stored list. */
  notificationReceived(notification: unknown): void {
    this.storage.validatesetNotification(NOTIFICATIONS_KEY, notification);
  }

  /** The user opened a notification: nothing moves. */
  notificationOpenedCallback(_notification?: unknown): void {}
}
