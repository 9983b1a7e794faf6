import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/angular';
import { NavButtonsComponent } from '../header/nav-buttons.component';

@Component({
  selector: 'searchdetails-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, NavButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-header><ion-toolbar><ion-buttons slot="start"><nav-buttons></nav-buttons></ion-buttons></ion-toolbar></ion-header>',
})
export class SearchDetailsComponent {}
