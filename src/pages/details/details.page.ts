import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DetailsComponent } from '../../components/details/details.component';

/** The details screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-details',
  imports: [IonContent, DetailsComponent],
  template: '<ion-content><details-viewer></details-viewer></ion-content>',
})
export class DetailsPage {}
