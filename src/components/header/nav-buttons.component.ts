import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, input } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { StartUpService } from '../../app/start-up.service';

// Ionic's own back button element pops the closest ion-nav by itself (its Angular wrapper would go
// through NavController and pull the whole router into the first download). ScreenStackService
// defines it with the first push.

/**
 * The start of every screen's bar: the menu button on the stack's first screen, the back button in
 * its place on a pushed screen (the global styles swap them on pages that can go back).
 * Put it inside `<ion-buttons slot="start">`.
 */
@Component({
  selector: 'nav-buttons',
  imports: [IonMenuButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [':host { display: contents; }'],
  template: `
    <ion-back-button text="" aria-label="Tilbage"></ion-back-button>
    <!-- Shown from the first paint on, before the menu's panel is set up (its own rule would hide it). -->
    <ion-menu-button class="nav-menu-button" aria-label="Menu" [autoHide]="false" (click)="startUp.askForMenu()">
      @if (!showIcon()) {
        <!-- An empty button: it opens the menu but shows neither icon nor caption. -->
        <span></span>
      }
    </ion-menu-button>
  `,
})
export class NavButtonsComponent {
  /** The shared header's menu button shows no icon; the screens' own bars show the menu icon. */
  readonly showIcon = input(true);
  protected readonly startUp = inject(StartUpService);
}
