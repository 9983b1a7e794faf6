import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { WelcomeComponent } from '../../components/welcome/welcome.component';

/** The welcome screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-welcome',
  imports: [IonContent, WelcomeComponent],
  template: '<ion-content><welcome-viewer></welcome-viewer></ion-content>',
})
export class WelcomePage {}
