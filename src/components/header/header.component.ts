import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CONFIG_HOST_URL } from '../../app/settings';
import { INSURER_LOGO } from '../../models/contract';
import { NavButtonsComponent } from './nav-buttons.component';

/**
 * The shared bar of the welcome, sign-in, terms and other-relations screens: the menu button (the
 * back button in its place on a pushed screen) and the insurer logo as title.
 */
@Component({
  selector: 'header-viewer',
  imports: [IonToolbar, IonButtons, IonTitle, NavButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [':host { display: contents; } .logo { height: 40px; display: block; margin: 0 auto; }'],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><nav-buttons [showIcon]="false"></nav-buttons></ion-buttons>
      <ion-title>
        <img class="logo" [src]="logoUrl" alt="Mirda" />
      </ion-title>
    </ion-toolbar>
  `,
})
export class HeaderComponent {
  protected readonly prodUrl = CONFIG_HOST_URL;
  protected readonly logoUrl = this.prodUrl + INSURER_LOGO;
}
