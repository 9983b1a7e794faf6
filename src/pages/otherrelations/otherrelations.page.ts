import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { OtherrelationsComponent } from '../../components/otherrelations/otherrelations.component';

/** The otherrelations screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-otherrelations',
  imports: [IonContent, OtherrelationsComponent],
  template: '<ion-content><otherrelations-viewer></otherrelations-viewer></ion-content>',
})
export class OtherRelationsPage {}
