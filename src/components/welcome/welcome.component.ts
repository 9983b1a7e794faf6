import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular';
import { HeaderComponent } from '../header/header.component';

@Component({
  selector: 'welcome-viewer',
  imports: [IonHeader, HeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-header><header-viewer></header-viewer></ion-header>',
})
export class WelcomeComponent {}
