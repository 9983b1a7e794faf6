import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TermsconditionsComponent } from '../../components/termsconditions/termsconditions.component';

/** The termsconditions screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-termsconditions',
  imports: [IonContent, TermsconditionsComponent],
  template: '<ion-content><termsconditions-viewer></termsconditions-viewer></ion-content>',
})
export class TermsconditionPage {}
