import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HomeComponent } from '../../components/home/home.component';

/** The home screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-home',
  imports: [IonContent, HomeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-content><home-viewer></home-viewer></ion-content>',
  // The content area's colour, whatever organisation is shown.
  styles: 'ion-content { --background: #d00000; }',
})
export class HomePage {}
