import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SearchDetailsComponent } from '../../components/searchdetails/searchdetails.component';

/** The searchdetails screen: a scrolling content area holding its body and nothing else. */
@Component({
  selector: 'page-searchdetails',
  imports: [IonContent, SearchDetailsComponent],
  template: '<ion-content><searchdetails-viewer></searchdetails-viewer></ion-content>',
})
export class SearchDetailsPage {}
