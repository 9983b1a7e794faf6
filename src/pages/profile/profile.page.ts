import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ProfileComponent } from '../../components/profile/profile.component';

/** The profile screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-profile',
  imports: [IonContent, ProfileComponent],
  template: '<ion-content><profile-viewer></profile-viewer></ion-content>',
})
export class ProfilePage {}
