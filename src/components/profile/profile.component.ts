import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mail, person } from 'ionicons/icons';
import { FIXED_PICTURES } from '../../models/contract';
import type { ProfileDocument } from '../../models/profile.model';
import type { User } from '../../models/user.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { SCREENS } from '../../providers/navigation/screens';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { StorageService } from '../../providers/storageservice/storage.service';
import { NavButtonsComponent } from '../header/nav-buttons.component';
import { LoadingIndicatorComponent } from '../shared/loading-indicator.component';
import { environmentAddress, PICTURES } from '../../models/environment-address';

addIcons({ person, mail });

/** The texts of the profile document, each the empty text where it is missing or not text. */
export interface ProfileLabels {
  heading: string;
  name: string;
  email: string;
  logout: string;
}

/** A user field as text: lists and numbers in their text form, nothing as the empty text. */
function userText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The profile: the signed-in user's name and e-mail address, and sign-out. Sign-out asks the
 * environment host to end the sign-in, then empties the store and makes the sign-in screen the root.
 */
@Component({
  selector: 'profile-viewer',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonItem,
    IonAvatar,
    IonLabel,
    IonList,
    IonIcon,
    IonButton,
    NavButtonsComponent,
    LoadingIndicatorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
})
export class ProfileComponent {
  private readonly rest = inject(BaseRestService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly stack = inject(ScreenStackService);
  private readonly screens = inject(SCREENS);

  /** The environment base address, as it was when the screen was created. */
  readonly loggedUrl: string | undefined = this.auth.getEnvironment();
  /** The signed-in user, if anyone has signed in in this run. */
  readonly user: User | undefined = this.auth.getUserInfo();
  readonly profileContent = signal<ProfileDocument | undefined>(undefined);

  protected readonly avatarUrl = environmentAddress(this.loggedUrl, PICTURES, FIXED_PICTURES.avatar);
  protected readonly username = userText(this.user?.username);
  protected readonly email = userText(this.user?.email);
  /** Set once the profile document has arrived; the title, rows and sign-out button show then. */
  protected readonly labels = signal<ProfileLabels | undefined>(undefined);
  /** The profile document is on its way; a failed fetch ends the wait as an arrival does. */
  protected readonly waiting = signal(true);
  /** True from the first tap on sign-out on; further taps send nothing. */
  protected readonly signingOut = signal(false);

  constructor() {
    this.rest
      .getProfileContent()
      .then(
        (document) => {
          this.profileContent.set(document);
          this.setData();
        },
        () => undefined,
      )
      .finally(() => this.waiting.set(false));
  }

  /** Copies the document's texts into the labels. */
  setData(): void {
    const texts = this.profileContent()?.profile;
    this.labels.set({
      heading: texts?.heading ?? '',
      name: texts?.name ?? '',
      email: texts?.email ?? '',
      logout: texts?.logout ?? '',
    });
  }

  /**
   * Sends the sign-out request once; whatever its outcome, the app then starts afresh. Leaving the
   * screen does not stop it: the request and what follows hold nothing of this screen.
   */
  logout(): void {
    if (this.signingOut()) {
      return;
    }
    this.signingOut.set(true);
    // Without an environment address there is no host to sign out of.
    const request = this.loggedUrl
      ? this.rest.logout(this.loggedUrl)
      : Promise.reject(new Error('No environment address'));
    void request.catch((error) => console.error('The sign-out request failed', error)).then(() => this.initializeApp());
  }

  /** Empties the store (not awaited) and shows the sign-in screen alone. */
  initializeApp(): void {
    this.storage.clear();
    this.stack
      .setRoot(this.screens.LoginPage)
      .catch((error) => console.error('The sign-in screen could not be opened', error));
  }
}
