import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NotificationsComponent } from '../../components/notifications/notifications.component';

/** The notifications screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-notifications',
  imports: [IonContent, NotificationsComponent],
  template: '<ion-content><notifications-viewer></notifications-viewer></ion-content>',
})
export class NotificationsPage {}
