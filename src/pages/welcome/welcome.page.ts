import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { afterNextFrame } from '../../app/next-task';
import { IonContent } from '@ionic/angular/ion-content';
import { WelcomeComponent } from '../../components/welcome/welcome.component';

/**
 * The welcome screen: a scrolling content area holding its body and nothing else. The body is
 * built after the screen's first frame, so that the first screen of a start is not one long task.
 */
@Component({
  selector: 'page-welcome',
  imports: [IonContent, WelcomeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-content>@if (bodyShown()) {<welcome-viewer></welcome-viewer>}</ion-content>',
})
export class WelcomePage {
  protected readonly bodyShown = signal(false);

  constructor() {
    afterNextFrame().then(
      () => this.bodyShown.set(true),
      () => undefined,
    );
  }
}
