import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginComponent } from '../../components/login/login.component';

/** The login screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-login',
  imports: [IonContent, LoginComponent],
  template: '<ion-content><login-viewer></login-viewer></ion-content>',
})
export class LoginPage {}
