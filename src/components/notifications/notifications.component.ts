import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { APP_CAPTIONS } from '../../models/contract';
import { NOTIFICATIONS_KEY, NotificationEntry, StorageService } from '../../providers/storageservice/storage.service';
import { NavButtonsComponent } from '../header/nav-buttons.component';

addIcons({ trash });

/** The row that was slid open; closing it is all the screen asks of it. */
interface SlidingRow {
  close(): Promise<unknown>;
}

/**
 * The stored notifications, oldest first, read when the screen is created and again each time it
 * shows after a screen above it has gone (which may have changed the list). Sliding a row reveals
 * "Slet", which removes that entry from the store.
 */
@Component({
  selector: 'notifications-viewer',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonItemSliding,
    IonItem,
    IonAvatar,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    NavButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notifications.component.html',
  styleUrl: './notifications.component.scss',
})
export class NotificationsComponent {
  private readonly storage = inject(StorageService);

  /** The list as the store holds it; nothing until the store has answered. */
  readonly allnotifications = signal<NotificationEntry[] | undefined>(undefined);
  protected readonly emptyText = APP_CAPTIONS.noNotifications;
  /** A removal is running: one more tap on "Slet" would remove the entry that moved up. */
  private removing = false;

  constructor() {
    this.read();
    // Ionic tells the screen, not its body, when it is covered and shown again.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const listeners = new AbortController();
    inject(DestroyRef).onDestroy(() => listeners.abort());
    afterNextRender(() => {
      const screen = host.closest('.ion-page');
      let covered = false;
      screen?.addEventListener('ionViewWillLeave', () => (covered = true), { signal: listeners.signal });
      screen?.addEventListener(
        'ionViewWillEnter',
        () => {
          if (covered) {
            covered = false;
            this.read();
          }
        },
        { signal: listeners.signal },
      );
    });
  }

  private read(): void {
    this.storage.checknotification(NOTIFICATIONS_KEY).then(
      // The store has mended malformed entries already: one row per stored entry, in order.
      (list) => this.allnotifications.set(list),
      (error) => console.error('The notifications could not be read', error),
    );
  }

  /**
   * Removes the entry shown at `index` from the store and shows the list as stored afterwards. The
   * store recognises the entry by its texts, so a list changed since it was read loses the entry
   * that was tapped, or nothing.
   */
  async remove(index: number, entry: NotificationEntry, row: SlidingRow): Promise<void> {
    if (this.removing) {
      return;
    }
    this.removing = true;
    try {
      const isEntry = (stored: NotificationEntry) => stored.title === entry.title && stored.body === entry.body;
      const list = await this.storage.removeNotification(NOTIFICATIONS_KEY, index, isEntry);
      this.allnotifications.set(list);
    } catch (error) {
      console.error('The notification could not be removed', error);
    } finally {
      this.removing = false;
      row.close().catch(() => undefined);
    }
  }
}
